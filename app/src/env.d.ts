/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE?: string
  readonly VITE_PAYLOAD_KEY?: string
  readonly VITE_REQUEST_TIMEOUT_MS?: string
  readonly VITE_INVITE_BASE?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
