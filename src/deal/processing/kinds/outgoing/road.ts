// The usual steps of the outgoing kinds, in order.
import type { KindCode } from '@/deal/kinds'

export const ROADS = {
  '1': ['拟稿', '科长审核', '单位会签', '办公室意见', '领导批示', '编号排版', '公文盖章', '存档下发', '主送处理'],
  '2': ['拟稿', '科长审核', '主任选择', '领导批示', '编号排版', '公文盖章', '存档下发'],
  '6': ['拟稿', '科长审核', '主任选择', '领导批示', '上行处理'],
  '11': ['拟稿', '科长审核', '单位会签', '办公室意见', '领导批示', '编号排版', '公文盖章', '存档下发', '主送处理'],
} as const satisfies Partial<Record<KindCode, readonly string[]>>
