export interface HttpResponse {
  status: number
  text: string
}

export type TransportFailure = 'timeout' | 'transport' | 'aborted'

export class HttpFailure extends Error {
  constructor(
    readonly kind: TransportFailure,
    message: string,
  ) {
    super(message)
  }
}

export interface PostOptions {
  headers?: Record<string, string>
  /** Our own clock: the request is abandoned when it runs out. */
  timeoutMs?: number
  signal?: AbortSignal
}

/** An answer whose body is still arriving: the caller reads it, or cancels it. */
export interface OpenResponse {
  status: number
  /** the announced length, when there is one */
  length: number | null
  body: ReadableStream<Uint8Array> | null
}

export interface Http {
  /** Resolves with any HTTP status; rejects with HttpFailure when no complete answer came. */
  post(url: string, body: string, opts?: PostOptions): Promise<HttpResponse>
  get(url: string, opts?: { signal?: AbortSignal }): Promise<HttpResponse>
  getBlob(url: string, opts?: { signal?: AbortSignal }): Promise<{ status: number; blob: Blob | null }>
  /** Resolves once the headers are in; the signal also stops the body. */
  open(url: string, opts?: { signal?: AbortSignal }): Promise<OpenResponse>
}

async function send<T>(url: string, init: RequestInit, read: (r: Response) => Promise<T>, timeoutMs?: number, signal?: AbortSignal): Promise<T> {
  const ctl = new AbortController()
  let timedOut = false
  const timer = timeoutMs && timeoutMs > 0 ? setTimeout(() => ((timedOut = true), ctl.abort()), timeoutMs) : null
  const onAbort = () => ctl.abort()
  signal?.addEventListener('abort', onAbort, { once: true })
  try {
    const res = await fetch(url, { ...init, signal: ctl.signal, cache: 'no-store', credentials: 'omit' })
    // the clock covers the whole body, not just the headers
    return await read(res)
  } catch {
    if (timedOut) throw new HttpFailure('timeout', '请求超时')
    if (signal?.aborted) throw new HttpFailure('aborted', '请求已取消')
    throw new HttpFailure('transport', '网络连接失败')
  } finally {
    if (timer) clearTimeout(timer)
    signal?.removeEventListener('abort', onAbort)
  }
}

export const browserHttp: Http = {
  post(url, body, opts = {}) {
    return send(url, { method: 'POST', body, headers: opts.headers }, async (r) => ({ status: r.status, text: await r.text() }), opts.timeoutMs, opts.signal)
  },
  get(url, opts = {}) {
    return send(url, { method: 'GET' }, async (r) => ({ status: r.status, text: await r.text() }), undefined, opts.signal)
  },
  getBlob(url, opts = {}) {
    return send(url, { method: 'GET' }, async (r) => ({ status: r.status, blob: r.ok ? await r.blob() : null }), undefined, opts.signal)
  },
  async open(url, opts = {}) {
    try {
      const r = await fetch(url, { method: 'GET', signal: opts.signal, cache: 'no-store', credentials: 'omit' })
      const length = r.headers.get('content-length')
      return { status: r.status, length: length !== null && /^\d+$/.test(length) ? Number(length) : null, body: r.body }
    } catch {
      if (opts.signal?.aborted) throw new HttpFailure('aborted', '请求已取消')
      throw new HttpFailure('transport', '网络连接失败')
    }
  },
}

let impl: Http = browserHttp

export function setHttp(next: Http): void {
  impl = next
}

export const http: Http = {
  post: (u, b, o) => impl.post(u, b, o),
  get: (u, o) => impl.get(u, o),
  getBlob: (u, o) => impl.getBlob(u, o),
  open: (u, o) => impl.open(u, o),
}
