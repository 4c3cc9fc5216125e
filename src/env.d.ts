/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each variable is optional and arrives as text, so code that reads one has to handle undefined
   * and convert numbers itself.
   */
  readonly VITE_DEFAULT_URL?: string
  readonly VITE_DEBUG?: string
  readonly VITE_DEBUG_URL?: string
  readonly VITE_SECOND_SERVER_URL?: string
  readonly VITE_DEMO_PASSWORD?: string
  readonly VITE_HTTP_TIMEOUT_MS?: string
  readonly VITE_APP_NAME?: string
  readonly VITE_PUSH_SENDER_ID?: string
  readonly VITE_VECTOR_TILES_TOKEN?: string
  readonly VITE_GOOGLE_MAPS_KEY?: string
  readonly VITE_STORE_URL_IOS?: string
  readonly VITE_STORE_URL_ANDROID?: string
  readonly VITE_AGREEMENT_URL?: string
  readonly VITE_PRIVACY_CONTACT?: string
  readonly VITE_TRACKER_COMMAND_PASSWORD?: string
  readonly VITE_HEARTBEAT_HOST?: string
  readonly VITE_HEARTBEAT_ADDRESS?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // Gives each `.vue` import one general component type, so TypeScript does not check a
  // component's own props through it.
  const component: DefineComponent<object, object, unknown>
  export default component
}
