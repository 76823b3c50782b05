/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE?: string
  readonly VITE_PAYLOAD_KEY?: string
  readonly VITE_REQUEST_TIMEOUT_MS?: string
  readonly VITE_INVITE_BASE?: string
}
