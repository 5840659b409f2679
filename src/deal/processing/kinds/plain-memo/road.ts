// The usual steps of a plain memo, in order.
import type { KindCode } from '@/deal/kinds'

export const ROADS = {
  '3': ['拟稿', '科长审核', '领导批示', '主送处理'],
} as const satisfies Partial<Record<KindCode, readonly string[]>>
