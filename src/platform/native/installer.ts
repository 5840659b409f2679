import { Directory, type FilesystemPlugin } from '@capacitor/filesystem'
import type { Installer } from '../installer'
import type { Opener } from './viewer'

export type PackageFs = Pick<FilesystemPlugin, 'writeFile'>

export const PACKAGE_TYPE = 'application/vnd.android.package-archive'

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let bin = ''
  const CHUNK = 0x8000
  for (let i = 0; i < bytes.length; i += CHUNK) bin += String.fromCharCode(...bytes.subarray(i, i + CHUNK))
  return btoa(bin)
}

/**
 * Writes the package (already checked by the update check) into the app's cache and opens it
 * with the package type, which the system hands to its installer through the opener's file
 * provider. The outcome of the installation is not observed.
 */
export function nativeInstaller(fs: PackageFs, opener: Opener): Installer {
  return {
    install(pkg, name) {
      void (async () => {
        const { uri } = await fs.writeFile({ directory: Directory.Cache, path: 'update/' + name, data: await base64Of(pkg), recursive: true })
        await opener.open({ filePath: uri, contentType: PACKAGE_TYPE })
      })().catch(() => undefined)
    },
  }
}
