// List numbers as text: the level's number format and text from the list definitions, counted
// over the document's paragraphs in order.
import { span, i32, u16 } from './bytes'

interface Level {
  start: number
  nfc: number
  /** the number text; characters 0–8 stand for the number of that level */
  text: string
  follow: number
  papx: [number, number]
}

export interface Lists {
  /** the number text of a paragraph in list `ilfo` at level `ilvl`, counted; '' for a level without one, undefined for no such list */
  next(ilfo: number, ilvl: number): string | undefined
  /** the level's paragraph sprms (its indents), as [from, to) in `bytes` */
  levelPapx(ilfo: number, ilvl: number): [number, number] | undefined
  bytes: Uint8Array
}

const ROMAN: [number, string][] = [
  [1000, 'm'], [900, 'cm'], [500, 'd'], [400, 'cd'], [100, 'c'], [90, 'xc'],
  [50, 'l'], [40, 'xl'], [10, 'x'], [9, 'ix'], [5, 'v'], [4, 'iv'], [1, 'i'],
]
const roman = (n: number) => {
  let out = ''
  for (const [v, s] of ROMAN) while (n >= v) {
    out += s
    n -= v
  }
  return out
}
const letters = (n: number) => {
  let out = ''
  for (; n > 0; n = Math.floor((n - 1) / 26)) out = String.fromCharCode(97 + ((n - 1) % 26)) + out
  return out
}
const DIGITS = '〇一二三四五六七八九'
/** 一, 十, 二十一 …: the counting form official documents number their parts with */
function chinese(n: number): string {
  if (n <= 0 || n >= 10000) return String(n)
  const units = ['', '十', '百', '千']
  let out = ''
  const s = String(n)
  let zero = false
  for (let k = 0; k < s.length; k++) {
    const d = +s[k]
    const unit = units[s.length - 1 - k]
    if (d === 0) zero = true
    else {
      if (zero && out) out += '〇'
      zero = false
      out += (d === 1 && unit === '十' && k === 0 ? '' : DIGITS[d]) + unit
    }
  }
  return out
}
const CIRCLED = '①②③④⑤⑥⑦⑧⑨⑩⑪⑫⑬⑭⑮⑯⑰⑱⑲⑳'

export function formatNumber(n: number, nfc: number): string {
  switch (nfc) {
    case 1:
      return roman(n).toUpperCase()
    case 2:
      return roman(n)
    case 3:
      return letters(n).toUpperCase()
    case 4:
      return letters(n)
    case 0x12:
    case 0x1c:
      return CIRCLED[n - 1] ?? String(n)
    case 0x16:
      return n < 10 ? '0' + n : String(n)
    case 0x0e:
    case 0x13:
      return String(n).replace(/\d/g, (d) => String.fromCharCode(0xff10 + +d))
    case 0x0a:
      return String(n).replace(/\d/g, (d) => DIGITS[+d])
    case 0x0b:
    case 0x21:
    case 0x25:
    case 0x27:
    case 0x1e:
    case 0x26:
      return chinese(n)
    case 0x17:
    case 0xff:
      return ''
    default:
      return String(n)
  }
}

const LSTF = 28
const LVLF = 28
const LFO = 16

function readLevel(b: Uint8Array, o: number): { level: Level; end: number } {
  const start = i32(b, o)
  const nfc = b[o + 4]
  const follow = b[o + 15]
  const cbChpx = b[o + 24]
  const cbPapx = b[o + 25]
  const papx: [number, number] = [o + LVLF, o + LVLF + cbPapx]
  let x = o + LVLF + cbPapx + cbChpx
  const cch = u16(b, x)
  x += 2
  let text = ''
  for (let k = 0; k < cch && x + 2 <= b.length; k++, x += 2) text += String.fromCharCode(u16(b, x))
  return { level: { start, nfc, text, follow, papx }, end: x }
}

export function readLists(table: Uint8Array, lst: { fc: number; lcb: number }, lfo: { fc: number; lcb: number }): Lists | null {
  if (lst.lcb < 2 || lfo.lcb < 4) return null
  span(table, lst.fc, lst.lcb, 'list table')
  // the levels follow the list table in the stream, outside its length
  const b = table.subarray(lst.fc)
  const count = Math.min(u16(b, 0), Math.floor((lst.lcb - 2) / LSTF))
  const lists = new Map<number, Level[]>()
  let o = lst.lcb
  for (let k = 0; k < count; k++) {
    const at = 2 + k * LSTF
    const id = i32(b, at)
    const simple = (b[at + 26] & 1) !== 0
    const levels: Level[] = []
    for (let l = 0; l < (simple ? 1 : 9); l++) {
      const { level, end } = readLevel(b, o)
      levels.push(level)
      o = end
    }
    lists.set(id, levels)
  }
  const f = span(table, lfo.fc, lfo.lcb, 'list overrides')
  const overrides = Math.min(i32(f, 0), Math.floor((f.length - 4) / LFO))
  const ids: number[] = []
  for (let k = 0; k < overrides; k++) ids.push(i32(f, 4 + k * LFO))

  const counters = new Map<number, number[]>()
  const levelOf = (ilfo: number, ilvl: number) => {
    const id = ids[ilfo - 1]
    const levels = id === undefined ? undefined : lists.get(id)
    return levels?.[Math.min(ilvl, levels.length - 1)]
  }
  return {
    bytes: b,
    levelPapx: (ilfo, ilvl) => levelOf(ilfo, ilvl)?.papx,
    next(ilfo, ilvl) {
      const id = ids[ilfo - 1]
      const levels = id === undefined ? undefined : lists.get(id)
      if (!levels || ilvl > 8) return undefined
      const lvl = levels[Math.min(ilvl, levels.length - 1)]
      let c = counters.get(id)
      if (!c) counters.set(id, (c = new Array<number>(9).fill(0)))
      for (let l = 0; l < 9; l++) if (l < ilvl && !c[l]) c[l] = levels[Math.min(l, levels.length - 1)].start
      c[ilvl] = c[ilvl] ? c[ilvl] + 1 : lvl.start
      for (let l = ilvl + 1; l < 9; l++) c[l] = 0
      let text = ''
      for (const ch of lvl.text) {
        const code = ch.charCodeAt(0)
        if (code < 9) text += formatNumber(c[code] || 1, levels[Math.min(code, levels.length - 1)].nfc)
        // a symbol font's bullet lives in the private use area
        else if (code >= 0xf000 && code <= 0xf0ff) text += '•'
        else text += ch
      }
      if (!text && lvl.nfc === 0x17) text = '•'
      if (!text) return ''
      return text + (lvl.follow === 2 ? '' : lvl.follow === 1 ? ' ' : '\u3000')
    },
  }
}
