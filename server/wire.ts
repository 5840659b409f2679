// Reading requests: every JSON endpoint takes an object of strings of bounded length,
// and anything else is answered with 400 and a message.
import type { FastifyRequest } from 'fastify'

export class BadRequest extends Error {
  readonly statusCode = 400
}

function parseObject(raw: unknown): Record<string, unknown> {
  if (typeof raw !== 'string' || raw.trim() === '') throw new BadRequest('请求体为空')
  let value: unknown
  try {
    value = JSON.parse(raw)
  } catch {
    throw new BadRequest('请求体不是有效的 JSON')
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new BadRequest('请求体必须是 JSON 对象')
  return value as Record<string, unknown>
}

/** Longest text a field takes; opinions and lists of ids or names may be longer than the rest. */
const LONG_FIELDS: Readonly<Record<string, number>> = {
  postil: 2000,
  info: 2000,
  nextPerson: 2000,
  clrid: 2000,
  clr: 2000,
  clksid: 2000,
  clks: 2000,
}
export const FIELD_LIMIT = 200

export const limitOf = (name: string): number => (Object.hasOwn(LONG_FIELDS, name) ? LONG_FIELDS[name] : FIELD_LIMIT)

function bounded(name: string, v: string): string {
  const max = limitOf(name)
  if (v.length > max) throw new BadRequest(`字段 ${name} 过长（最多 ${max} 个字符）`)
  return v
}

/** The named fields as strings, each within its length limit; optional ones default to "". */
export function fields<R extends string, O extends string = never>(
  req: FastifyRequest,
  required: readonly R[],
  optional: readonly O[] = [],
): Record<R | O, string> {
  const body = parseObject(req.body)
  const out = {} as Record<R | O, string>
  for (const name of required) {
    const v = body[name]
    if (v === undefined || v === null) throw new BadRequest(`缺少字段 ${name}`)
    if (typeof v !== 'string') throw new BadRequest(`字段 ${name} 必须是文本`)
    out[name] = bounded(name, v)
  }
  for (const name of optional) {
    const v = body[name]
    if (v !== undefined && v !== null && typeof v !== 'string') throw new BadRequest(`字段 ${name} 必须是文本`)
    out[name] = typeof v === 'string' ? bounded(name, v) : ''
  }
  return out
}

export const serverDate = (ms: number) => `/Date(${ms})/`

/** "2017-3-5" (leading zeros allowed) as the local day's bounds; "" gives null. */
export function localDay(text: string, field: string): { start: number; end: number } | null {
  const t = text.trim()
  if (t === '') return null
  const m = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})$/.exec(t)
  const start = m ? new Date(+m[1], +m[2] - 1, +m[3]) : null
  if (!m || !start || start.getMonth() !== +m[2] - 1 || start.getDate() !== +m[3]) {
    throw new BadRequest(`字段 ${field} 不是有效日期`)
  }
  const end = new Date(+m[1], +m[2] - 1, +m[3] + 1)
  return { start: start.getTime(), end: end.getTime() - 1 }
}
