// The usual steps of an incoming document, in order.
import type { KindCode } from '@/deal/kinds'

export const ROADS = {
  '8': ['拟稿', '办公室意见', '领导批示', '选择领导', '选择科室', '主送处理', '传阅处理'],
} as const satisfies Partial<Record<KindCode, readonly string[]>>
