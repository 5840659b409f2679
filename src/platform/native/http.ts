import type { HttpOptions, HttpResponse as NativeResponse } from '@capacitor/core'
import { HttpFailure, type Http } from '../http'

export interface NativeHttpPlugin {
  request(options: HttpOptions): Promise<NativeResponse>
}

/** Lets the native connection go a little after our own clock has given up on it. */
const NATIVE_GRACE_MS = 1000

/**
 * The native layer hands an answer declared as JSON over parsed (a bare JSON string loses its
 * quotes; a body that does not parse comes as it was); the client reads every answer as text.
 */
function asText(data: unknown): string {
  if (typeof data === 'string') return data
  if (data === undefined) return ''
  return JSON.stringify(data)
}

function base64Blob(data: unknown): Blob {
  if (typeof data !== 'string') return new Blob([asText(data)])
  const bin = atob(data)
  const bytes = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
  return new Blob([bytes])
}

/**
 * HTTP through the native layer: no CORS, and the shell's https page may call the plain-HTTP
 * server. A native request cannot be cancelled, so our clock and the caller's signal settle
 * the promise and a late answer is dropped.
 */
export function nativeHttp(plugin: NativeHttpPlugin): Http {
  function send<T>(opts: HttpOptions, read: (r: NativeResponse) => T, timeoutMs?: number, signal?: AbortSignal): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      if (signal?.aborted) {
        reject(new HttpFailure('aborted', '请求已取消'))
        return
      }
      let done = false
      let timer: ReturnType<typeof setTimeout> | null = null
      const finish = (f: () => void) => {
        if (done) return
        done = true
        if (timer) clearTimeout(timer)
        signal?.removeEventListener('abort', onAbort)
        f()
      }
      const onAbort = () => finish(() => reject(new HttpFailure('aborted', '请求已取消')))
      signal?.addEventListener('abort', onAbort, { once: true })
      if (timeoutMs && timeoutMs > 0) {
        timer = setTimeout(() => finish(() => reject(new HttpFailure('timeout', '请求超时'))), timeoutMs)
        opts = { ...opts, connectTimeout: timeoutMs + NATIVE_GRACE_MS, readTimeout: timeoutMs + NATIVE_GRACE_MS }
      }
      plugin.request(opts).then(
        (r) =>
          finish(() => {
            try {
              resolve(read(r))
            } catch {
              reject(new HttpFailure('transport', '网络连接失败'))
            }
          }),
        () => finish(() => reject(new HttpFailure('transport', '网络连接失败'))),
      )
    })
  }
  const text = (r: NativeResponse) => ({ status: r.status, text: asText(r.data) })
  const getBlob: Http['getBlob'] = (url, opts = {}) => {
    const ok = (s: number) => s >= 200 && s < 300
    return send({ url, method: 'GET', responseType: 'blob' }, (r) => ({ status: r.status, blob: ok(r.status) ? base64Blob(r.data) : null }), undefined, opts.signal)
  }
  return {
    post(url, body, opts = {}) {
      return send({ url, method: 'POST', data: body, headers: opts.headers ?? {}, responseType: 'text' }, text, opts.timeoutMs, opts.signal)
    },
    get(url, opts = {}) {
      return send({ url, method: 'GET', responseType: 'text' }, text, undefined, opts.signal)
    },
    getBlob,
    // The native layer hands a body over whole; files go through the native transfer instead.
    async open(url, opts = {}) {
      const r = await getBlob(url, opts)
      return { status: r.status, length: r.blob ? r.blob.size : null, body: r.blob ? r.blob.stream() : null }
    },
  }
}
