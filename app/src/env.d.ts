/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE?: string
  readonly VITE_PAYLOAD_KEY?: string
  readonly VITE_REQUEST_TIMEOUT_MS?: string
  readonly VITE_INVITE_BASE?: string
  /** '1' only in the bench's probe build, which hands the page stack to the page */
  readonly VITE_PAGE_PROBE?: string
}
