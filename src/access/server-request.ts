import { http, HttpFailure } from '@/platform/http'
import { store } from './store'

export type FailureKind = 'timeout' | 'transport' | 'status' | 'json'

export interface RequestFailure {
  kind: FailureKind
  /** Chinese error text for the toast. */
  text: string
  /** A 400 answer named this request field: the text says what is wrong with it. */
  field?: string
}

export type RequestResult<T> = { ok: true; value: T } | { ok: false; failure: RequestFailure }

export interface RequestOptions {
  timeoutMs: number
  /** The requesting window's lifetime: once aborted, the answer is dropped. */
  signal?: AbortSignal
}

const FAILURE_TEXT: Record<FailureKind, string> = {
  timeout: '请求超时，请稍后再试',
  transport: '网络连接失败，请检查网络',
  status: '服务器错误',
  json: '服务器返回的数据无法识别',
}

function fail(kind: FailureKind, detail = ''): { ok: false; failure: RequestFailure } {
  return { ok: false, failure: { kind, text: FAILURE_TEXT[kind] + detail } }
}

/** Request fields as the user knows them; others are named as they are. */
const FIELD_NAMES: Readonly<Record<string, string>> = {
  postil: '意见',
  info: '意见',
  nextPerson: '所选人员',
  clr: '所选人员',
  clrid: '所选人员',
  clks: '所选科室',
  clksid: '所选科室',
}

/**
 * A 400 whose message names one of the request's fields ("字段 postil 过长（最多 2000 个字符）"):
 * a retry of the same text never helps, so the user is told which field and, for a length, the bound.
 */
function fieldFailure(body: RequestBody, text: string): RequestFailure | null {
  let msg: unknown
  try {
    const a = JSON.parse(text) as { msg?: unknown; message?: unknown }
    msg = typeof a.msg === 'string' && a.msg !== '' ? a.msg : a.message
  } catch {
    return null
  }
  if (typeof msg !== 'string') return null
  const named = (k: string) => new RegExp(`(^|[^A-Za-z0-9_])${k}($|[^A-Za-z0-9_])`).test(msg)
  const field = Object.keys(body).find(named)
  if (!field) return null
  const label = Object.hasOwn(FIELD_NAMES, field) ? FIELD_NAMES[field] : `字段 ${field} `
  const max = /最多\s*(\d+)|max(?:imum)?\D{0,12}(\d+)/i.exec(msg)
  const bound = max ? `，最多 ${max[1] ?? max[2]} 个字符` : ''
  const told = /过长|too long|length/i.test(msg) ? `${label}过长${bound}` : `${label}不符合服务器要求`
  return { kind: 'status', text: told, field }
}

/** Every member a JSON string, as the server expects. */
export type RequestBody = Record<string, string>

async function exchange(address: string, body: RequestBody, headers: Record<string, string>, opts: RequestOptions) {
  try {
    return await http.post(address, JSON.stringify(body), { headers, timeoutMs: opts.timeoutMs, signal: opts.signal })
  } catch (e) {
    if (e instanceof HttpFailure && e.kind === 'timeout') return 'timeout' as const
    return 'transport' as const
  }
}

/**
 * One JSON request to the server. Resolves exactly once with a value or a failure; never
 * rejects, never retries, shows nothing. Resolves never (stays pending) when the window
 * that asked has closed, so no handler of a closed screen runs.
 */
function request<T>(path: string, body: RequestBody, opts: RequestOptions, mode: 'json' | 'text'): Promise<RequestResult<T>> {
  // the address is read at the call: a profile switch applies to the next request
  const address = store.get('WebAdd') + path
  const headers = { 'Content-Type': mode === 'json' ? 'application/json' : 'application/json; charset=UTF-8' }
  return new Promise((resolve) => {
    exchange(address, body, headers, opts).then((res) => {
      if (opts.signal?.aborted) return
      if (res === 'timeout' || res === 'transport') return resolve(fail(res))
      if (res.status === 400) {
        const named = fieldFailure(body, res.text)
        if (named) return resolve({ ok: false, failure: named })
      }
      if (res.status < 200 || res.status > 299) return resolve(fail('status', `（${res.status}）`))
      if (mode === 'text') return resolve({ ok: true, value: res.text as T })
      try {
        resolve({ ok: true, value: JSON.parse(res.text) as T })
      } catch {
        resolve(fail('json'))
      }
    })
  })
}

/** POST to WebAdd + path with a JSON answer, e.g. postJson('ArchivesP/CheckAdmin', ...). */
export function postJson<T = unknown>(path: string, body: RequestBody, opts: RequestOptions): Promise<RequestResult<T>> {
  return request<T>(path, body, opts, 'json')
}

/** POST to WebAdd + path whose answer is read as plain text. */
export function postText(path: string, body: RequestBody, opts: RequestOptions): Promise<RequestResult<string>> {
  return request<string>(path, body, opts, 'text')
}

/** Server dates come as "/Date(ms)/": every non-digit is dropped and the rest read as ms. */
export function decodeServerDate(value: unknown): Date | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null
  const digits = String(value).replace(/\D/g, '')
  if (!digits) return null
  const d = new Date(Number(digits))
  return Number.isNaN(d.getTime()) ? null : d
}

// the options of the default date-and-time text; making the formatter is the slow part, so
// one is made and reused (a fresh toLocaleString() per card cost a long list ~85 ms at first)
const DEFAULT_DATE_TIME: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric' }
let dateTimeFormat: Intl.DateTimeFormat | null = null

function localDateTime(): Intl.DateTimeFormat {
  return (dateTimeFormat ??= new Intl.DateTimeFormat(undefined, DEFAULT_DATE_TIME))
}

/** Makes the date-time formatter ahead, e.g. while a list waits for its answer. */
export function prepareServerDates(): void {
  localDateTime()
}

/** The device's default local date-and-time text. */
export function serverDateText(value: unknown): string {
  const d = decodeServerDate(value)
  return d ? localDateTime().format(d) : ''
}

/** A server value as display text: numbers become text, anything else the empty text. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return ''
}

/** The `Data` member of an answer: an array of records, the empty marker, or absent. */
export type DataList<T> = { kind: 'rows'; rows: T[] } | { kind: 'empty' } | { kind: 'missing' }

export function readData<T extends object = Record<string, unknown>>(answer: unknown): DataList<T> {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return { kind: 'missing' }
  const data = (answer as { Data?: unknown }).Data
  if (data === undefined || data === null) return { kind: 'missing' }
  if (data === '') return { kind: 'empty' }
  if (!Array.isArray(data)) return { kind: 'missing' }
  const rows = data.filter((r): r is T => r !== null && typeof r === 'object' && !Array.isArray(r))
  return rows.length ? { kind: 'rows', rows } : { kind: 'empty' }
}
