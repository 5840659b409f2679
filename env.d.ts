/// <reference types="vite/client" />
interface ImportMetaEnv {
  readonly VITE_INTRANET_HOST?: string
  readonly VITE_PUBLIC_HOST?: string
}
declare const __APP_VERSION__: string
