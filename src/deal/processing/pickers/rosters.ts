// Fixed names and user ids that the proposal panels offer.

export interface Person {
  name: string
  id: string
}

/** The leader id table, in its order. */
export const LEADER_IDS: readonly Person[] = [
  { name: '严书洋', id: '1' },
  { name: '邵启航', id: '340' },
  { name: '曹远帆', id: '4' },
  { name: '蒋澜', id: '261' },
  { name: '钟毅恒', id: '341' },
  { name: '柯立翔', id: '342' },
]

export function leaderId(name: string): string | undefined {
  return LEADER_IDS.find((l) => l.name === name)?.id
}
