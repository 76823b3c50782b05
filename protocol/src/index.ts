// Sources only, no build step: Vite, the server's loader (tsx), Vitest and Playwright read these
// TypeScript files as they are. The dial-code tables are entries of their own
// (`@zentrova/protocol/dial-codes/en`, `…/zh`), so that the client loads each only when a form shows it.
export * from './api-table.ts'
export type { DialCode } from './dial-codes/types.ts'
