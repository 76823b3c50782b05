import { fileURLToPath } from 'node:url'
import { createServer } from './app.ts'
import { DEMO_EMAIL, DEMO_PASSWORD, SEED_INVITATION_CODES } from './seed/index.ts'

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url))
const dev = process.env.NODE_ENV !== 'production'
const port = Number(process.env.PORT ?? 8787)

const server = await createServer({
  dbPath: here('../data/zentrova.db'),
  dev,
  staticDir: here('../../app/dist'),
  payloadKey: process.env.PAYLOAD_KEY || undefined,
  logger: true,
})

await server.listen({ host: '127.0.0.1', port })
const address = `http://127.0.0.1:${(server.server.address() as { port: number }).port}`

console.log(`
Zentrova reference server on ${address}${dev ? ' (development mode)' : ''}
  demo account:    ${DEMO_EMAIL} / ${DEMO_PASSWORD}
  invitation code: ${SEED_INVITATION_CODES[0]}${dev ? `\n  e-mail outbox:   ${address}/__dev/outbox?email=<address>` : ''}
`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0))
  })
}
