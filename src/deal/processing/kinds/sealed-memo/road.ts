// The usual steps of the sealed memo kinds, in order.
import type { KindCode } from '@/deal/kinds'

export const ROADS = {
  '4': ['拟稿', '科长审核', '办公室意见', '领导批示', '编号排版', '公文盖章', '存档下发', '主送处理'],
  '12': ['拟稿', '科长审核', '办公室意见', '领导批示', '编号排版', '公文盖章', '上行处理'],
} as const satisfies Partial<Record<KindCode, readonly string[]>>
