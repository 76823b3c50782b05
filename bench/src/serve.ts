import { createServer as createHttpServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize, resolve } from 'node:path'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { createServer } from '../../server/src/app.ts'
import { APP_OUT } from './paths'

export interface Served {
  url: string
  /** the file a request path was answered from, for byte counts */
  fileOf(pathname: string): string
  close(): Promise<void>
}

/** The app through the reference server, in-process, with a throw-away database. */
export async function serveApp(staticDir = APP_OUT): Promise<Served & { server: FastifyInstance }> {
  const server = await createServer({ dbPath: ':memory:', dev: true, staticDir })
  await server.listen({ host: '127.0.0.1', port: 0 })
  const { port } = server.server.address() as AddressInfo
  return {
    server,
    url: `http://127.0.0.1:${port}`,
    fileOf: (pathname) => safeJoin(staticDir, pathname),
    close: () => server.close(),
  }
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
}

function safeJoin(root: string, pathname: string): string {
  const path = normalize(decodeURIComponent(pathname.split('?')[0])).replace(/^(\.\.[/\\])+/, '')
  const file = resolve(join(root, path))
  if (!file.startsWith(root)) throw new Error(`outside ${root}: ${pathname}`)
  return file
}

/**
 * Hands a `/vexil/` request on to the reference server at `api` and its answer back, so that a page
 * of this server talks to the same server as the app, from its own origin.
 */
async function forward(api: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const chunks: Buffer[] = []
  for await (const chunk of req) chunks.push(chunk as Buffer)
  const headers: Record<string, string> = {}
  for (const name of ['content-type', 'token', 'language']) {
    const value = req.headers[name]
    if (typeof value === 'string') headers[name] = value
  }
  const answer = await fetch(api + req.url, { method: req.method, headers, body: chunks.length ? Buffer.concat(chunks) : undefined })
  const body = Buffer.from(await answer.arrayBuffer())
  res.writeHead(answer.status, { 'content-type': answer.headers.get('content-type') ?? 'application/json', 'content-length': body.length })
  res.end(body)
}

/** A plain static server, answering like the reference server's static files do; `api` requests go on to the reference server. */
export async function serveStatic(root: string, api?: string): Promise<Served> {
  const server: Server = createHttpServer(async (req, res) => {
    try {
      if (api && req.url?.startsWith('/vexil/')) return await forward(api, req, res)
      let file = safeJoin(root, new URL(req.url ?? '/', 'http://x').pathname)
      if ((await stat(file).catch(() => null))?.isDirectory()) file = join(file, 'index.html')
      // the build's .gz twin when the browser accepts it, as the reference server does
      const gz = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? '')) ? await readFile(`${file}.gz`).catch(() => null) : null
      const body = gz ?? (await readFile(file))
      res.writeHead(200, {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        'content-length': body.length,
        vary: 'accept-encoding',
        ...(gz ? { 'content-encoding': 'gzip' } : {}),
      })
      res.end(body)
    } catch {
      res.writeHead(404).end()
    }
  })
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    fileOf: (pathname) => {
      const file = safeJoin(root, pathname)
      return pathname.endsWith('/') ? join(file, 'index.html') : file
    },
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections()
        server.close(() => ok())
      }),
  }
}
