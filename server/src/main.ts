import { fileURLToPath } from 'node:url'
import { createServer } from './app.ts'
import { DEMO_CHANNEL_CODE, DEMO_DISTRIBUTOR_EMAIL } from './areas/channels/seed.ts'
import { DEMO_EMAIL, DEMO_PASSWORD, SEED_INVITATION_CODES } from './seed/index.ts'

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url))
const dev = process.env.NODE_ENV !== 'production'
const port = Number(process.env.PORT ?? 8787)
// Loopback unless told otherwise: the development endpoints must never face a network.
const host = process.env.HOST || '127.0.0.1'
const dbPath = process.env.DB_PATH || here('../data/zentrova.db')

const server = await createServer({
  dbPath,
  dev,
  testMode: process.env.TEST_MODE === '1',
  emailCodeIntervalMs: Number(process.env.EMAIL_CODE_INTERVAL_MS) || undefined,
  // Demos without an operator: a reported deposit or bank transfer is confirmed after this long.
  simulatedFunding: Number(process.env.FUNDING_CONFIRM_MS) > 0
    ? { afterMs: Number(process.env.FUNDING_CONFIRM_MS), amount: process.env.FUNDING_CONFIRM_AMOUNT || '100.00' }
    : undefined,
  // A separate build directory lets several end-to-end runs share one checkout.
  staticDir: process.env.STATIC_DIR || here('../../app/dist'),
  payloadKey: process.env.PAYLOAD_KEY || undefined,
  logger: true,
})

await server.listen({ host, port })
const address = `http://${host}:${(server.server.address() as { port: number }).port}`

console.log(`
Zentrova reference server on ${address}${dev ? ' (development mode)' : ''}
  demo account:    ${DEMO_EMAIL} / ${DEMO_PASSWORD}
  demo distributor: ${DEMO_DISTRIBUTOR_EMAIL} / ${DEMO_PASSWORD} (its invitation code: ${DEMO_CHANNEL_CODE})
  invitation code: ${SEED_INVITATION_CODES[0]}${dev ? `\n  e-mail outbox:   ${address}/__dev/outbox?email=<address>` : ''}
`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0))
  })
}
