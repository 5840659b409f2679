// Document kinds: the code the client sends, its label and the body files the kind has.

export const KIND_CODES = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12] as const
export type KindCode = (typeof KIND_CODES)[number]

export type BodyFolder = 'Mark' | 'Word'

export const KINDS: Readonly<Record<KindCode, { label: string; files: readonly BodyFolder[] }>> = {
  1: { label: '处平行文', files: ['Mark', 'Word'] },
  2: { label: '处上行文', files: ['Mark', 'Word'] },
  3: { label: '处普通便文', files: ['Word'] },
  4: { label: '处公章便文', files: ['Mark', 'Word'] },
  5: { label: '处情况报告', files: ['Mark'] },
  6: { label: '站上行文', files: ['Mark', 'Word'] },
  7: { label: '站情况报告', files: ['Mark'] },
  8: { label: '处收文', files: ['Mark'] },
  9: { label: '站收文', files: [] },
  10: { label: '站平行文', files: [] },
  11: { label: '对外平行文', files: ['Mark', 'Word'] },
  12: { label: '对外便函', files: ['Mark', 'Word'] },
}

export function isKindCode(n: number): n is KindCode {
  return (KIND_CODES as readonly number[]).includes(n)
}

/** The kind criterion of a list request: "", "0" or "全部类型" for all, a code, or a label. */
export function kindCriterion(text: string): KindCode | 'all' | 'none' {
  const t = text.trim()
  if (t === '' || t === '0' || t === '全部类型') return 'all'
  if (/^\d+$/.test(t)) {
    const n = Number(t)
    return isKindCode(n) ? n : 'none'
  }
  const hit = KIND_CODES.find((k) => KINDS[k].label === t)
  return hit ?? 'none'
}
