/** What a text format reads into: paragraphs of styled runs, tables of cell texts, images. */
export interface Run {
  text: string
  b?: boolean
  i?: boolean
}

export type Block =
  | { t: 'p'; runs: Run[]; heading?: 1 | 2 | 3 }
  | { t: 'table'; rows: string[][] }
  | { t: 'img'; src: string }

/** Thrown by a format reader: the file is damaged, truncated or not what it says. */
export class Unreadable extends Error {
  constructor(why: string) {
    super(why)
    this.name = 'Unreadable'
  }
}

export const para = (text: string, heading?: 1 | 2 | 3): Block =>
  heading ? { t: 'p', runs: [{ text }], heading } : { t: 'p', runs: [{ text }] }

/** The plain text of a block, for tests and for searching. */
export function blockText(b: Block): string {
  if (b.t === 'p') return b.runs.map((r) => r.text).join('')
  if (b.t === 'table') return b.rows.map((r) => r.join('\t')).join('\n')
  return ''
}
