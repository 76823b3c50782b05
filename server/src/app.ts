import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance } from 'fastify'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { DEFAULT_PAYLOAD_KEY } from '@zentrova/protocol'
import { createPayloadCipher } from './core/cipher.ts'
import { clientErrorHandler } from './core/client-errors.ts'
import { createLimits, type Ctx, type SimulatedFunding } from './core/context.ts'
import { openDatabase } from './core/db.ts'
import { RTN } from './core/envelope.ts'
import { FaultStore } from './core/faults.ts'
import { pickLanguage, translate } from './core/messages.ts'
import { answer, registerOperations, type ProtocolOptions } from './core/protocol.ts'
import { registerDevEndpoints, registerTestEndpoints } from './dev-endpoints.ts'
import { AREAS, mergeOps } from './areas/index.ts'
import { seedBase } from './seed/index.ts'
import { WALLET_SCHEMA, setMoneyListeners } from './core/wallet.ts'

export interface ServerOptions {
  /** SQLite file, or ':memory:' (the default) */
  dbPath?: string
  /** answer `{ data: <envelope record> }` instead of the enciphered envelope */
  plainResponses?: boolean
  /** development endpoints and the e-mail outbox */
  dev?: boolean
  /** fault injection per operation */
  testMode?: boolean
  /** directory of the built client, served at '/' */
  staticDir?: string
  payloadKey?: string
  tokenTtlMs?: number
  /** one e-mail code per address per this long (60 s); end-to-end runs shorten it */
  emailCodeIntervalMs?: number
  /** development mode only: confirm reported deposits and bank transfers by themselves */
  simulatedFunding?: SimulatedFunding
  now?: () => number
  logger?: boolean
}

declare module 'fastify' {
  interface FastifyInstance {
    /** fault injection; `set` throws unless the server was created with testMode */
    faults: FaultStore
    /** the operations' shared context (database, clock), for in-process tests and tools */
    ctx: Ctx
    /** every route as it was registered, so that a test can walk all of them */
    routeList: readonly { method: string; url: string }[]
  }
}

const DAY = 24 * 60 * 60_000
const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/
/** the phone apps' own pages: Capacitor serves them as https://localhost (Android) and capacitor://localhost (iOS) */
const APP_ORIGINS = new Set(['https://localhost', 'capacitor://localhost'])

/**
 * Pages that may call a development server from another origin: the client on Vite's own port of
 * this machine, and a development build of the phone apps pointed at this server.
 */
export function isDevOrigin(origin: string): boolean {
  return LOOPBACK_ORIGIN.test(origin) || APP_ORIGINS.has(origin)
}

function allowDevOrigins(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin
    if (!origin || !isDevOrigin(origin)) return
    reply.header('access-control-allow-origin', origin).header('vary', 'Origin')
    if (request.method === 'OPTIONS') {
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST')
        .header('access-control-allow-headers', 'content-type, token, language')
        .header('access-control-max-age', '600')
        .send()
    }
  })
}

export async function createServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const cipher = createPayloadCipher(options.payloadKey ?? DEFAULT_PAYLOAD_KEY)
  const plainResponses = options.plainResponses ?? false
  const app = Fastify({
    logger: options.logger
      ? {
          // The query string carries passwords and codes on some GET operations: never log it.
          serializers: {
            req: (req) => ({ method: req.method, url: req.url.split('?')[0], remoteAddress: req.ip }),
          },
        }
      : false,
    routerOptions: { ignoreDuplicateSlashes: false, ignoreTrailingSlash: false },
    bodyLimit: 1024 * 1024,
    clientErrorHandler: clientErrorHandler({
      wrap: (envelope) => (plainResponses ? envelope : cipher.encipher(JSON.stringify(envelope))),
      allowOrigin: (origin) => (options.dev ?? false) && isDevOrigin(origin),
    }),
  })

  const routeList: { method: string; url: string }[] = []
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) routeList.push({ method, url: route.url })
  })
  app.decorate('routeList', routeList)

  const now = options.now ?? Date.now
  const db = openDatabase(options.dbPath ?? ':memory:', [WALLET_SCHEMA, ...AREAS.flatMap((a) => (a.schema ? [a.schema] : []))])
  app.addHook('onClose', async () => db.close())

  const ctx: Ctx = {
    db,
    now,
    log: app.log,
    dev: options.dev ?? false,
    tokenTtlMs: options.tokenTtlMs ?? 7 * DAY,
    limits: createLimits(now, options.emailCodeIntervalMs),
    ...(options.dev && options.simulatedFunding ? { simulatedFunding: options.simulatedFunding } : {}),
  }
  setMoneyListeners(ctx, AREAS.flatMap((a) => (a.onMoney ? [a.onMoney] : [])))
  const faults = new FaultStore(options.testMode ?? false)
  app.decorate('faults', faults)
  app.decorate('ctx', ctx)

  const protocol: ProtocolOptions = {
    plainResponses,
    cipher,
    faults,
  }

  // Bodies are read as text and parsed by the operations, so a broken body becomes a failure
  // envelope instead of Fastify's own error answer.
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body))

  app.setErrorHandler((err: Error & { statusCode?: number }, request, reply) => {
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500
    if (status >= 500) request.log.error({ err }, 'request failed')
    if (request.url.startsWith('/vexil/')) {
      const lang = pickLanguage(request.headers.language)
      const key = status >= 500 ? 'internal' : status === 413 ? 'requestTooLarge' : 'badEnvelope'
      return answer(reply, { rtncode: status >= 500 ? RTN.internal : RTN.badRequest, msg: translate(lang, key), data: null }, protocol)
    }
    return reply.code(status).send({ error: status >= 500 ? 'Internal error' : err.message })
  })

  if (ctx.dev) allowDevOrigins(app)
  registerOperations(app, ctx, mergeOps(AREAS), protocol)
  for (const area of AREAS) await area.routes?.(app, ctx)
  if (ctx.dev) registerDevEndpoints(app, ctx)
  if (options.testMode) registerTestEndpoints(app, faults)

  const staticDir = options.staticDir ? resolve(options.staticDir) : undefined
  const serveApp = staticDir !== undefined && existsSync(resolve(staticDir, 'index.html'))
  // preCompressed: the build leaves a .gz twin beside each text file, sent to browsers that accept it
  if (serveApp) await app.register(fastifyStatic, { root: staticDir, index: 'index.html', wildcard: true, preCompressed: true })

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/vexil/')) {
      const lang = pickLanguage(request.headers.language)
      return reply.code(404).send({ data: { rtncode: RTN.notFound, msg: translate(lang, 'notFound'), data: null } })
    }
    // The client keeps its own page stack, so any page address loads the app itself.
    if (serveApp && request.method === 'GET' && (request.headers.accept ?? '').includes('text/html')) {
      return reply.sendFile('index.html')
    }
    return reply.code(404).send({ error: 'Not found' })
  })

  await seedBase(ctx)
  for (const area of AREAS) await area.seed?.(ctx)
  await app.ready()
  return app
}
