// Reading requests: every JSON endpoint takes an object of strings, whatever the
// Content-Type says, and anything else is answered with 400 and a message.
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

/** The named fields as strings; optional ones default to "". */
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
    out[name] = v
  }
  for (const name of optional) {
    const v = body[name]
    if (v !== undefined && v !== null && typeof v !== 'string') throw new BadRequest(`字段 ${name} 必须是文本`)
    out[name] = typeof v === 'string' ? v : ''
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
