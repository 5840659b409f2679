/// <reference types="vite/client" />
interface ImportMetaEnv {
  readonly VITE_INTRANET_HOST?: string
  readonly VITE_PUBLIC_HOST?: string
  /** largest body file or attachment the app downloads, in MiB (50) */
  readonly VITE_MAX_DOWNLOAD_MIB?: string
  /** longest a body file or attachment download may take in all, in seconds (300) */
  readonly VITE_DOWNLOAD_DEADLINE_S?: string
  /** longest opinion the server takes, in characters (2000) */
  readonly VITE_MAX_OPINION?: string
  /** Only for measurements against a demo server on another port. */
  readonly VITE_SERVER_PORT?: string
}
declare const __APP_VERSION__: string
