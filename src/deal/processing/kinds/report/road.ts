// The usual steps of the situation reports, in order; a report sent on to the stations
// (主任处理 → 领导阅示 → 主送处理) leaves this road and is shown in record order.
import type { KindCode } from '@/deal/kinds'

export const ROADS = {
  '5': ['拟稿', '科长审核', '单位会签', '办公室意见', '领导批示', '主任处理', '科室收文', '科室处理', '科长批示'],
  '7': ['拟稿', '站长审核', '选择处长', '领导阅示', '主任选择', '科室收文', '科室处理', '科长批示'],
} as const satisfies Partial<Record<KindCode, readonly string[]>>
