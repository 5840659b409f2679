// List numbers as text: the numbering part's levels (start, format, text like "%1.%2"), counted
// per list as its paragraphs come, a level's deeper levels starting again after it.
import { readPPr, type PProps } from './props'
import { child, children, num, type El } from './xml'

interface Level {
  /** the level's own indents, between the paragraph's style and its direct formatting */
  p: PProps
  start: number
  fmt: string
  text: string
  suffix: string
  legal: boolean
}

const DIGITS = '零一二三四五六七八九'
const LEGAL = '零壹贰叁肆伍陆柒捌玖'
const STEMS = '甲乙丙丁戊己庚辛壬癸'
const BRANCHES = '子丑寅卯辰巳午未申酉戌亥'

/** 1 → 一, 12 → 十二, 105 → 一百零五; past 9999, digits. */
function chinese(n: number, digits = DIGITS, units = ['', '十', '百', '千']): string {
  if (n <= 0 || n > 9999) return String(n)
  const ds = String(n).split('').map(Number)
  let out = ''
  let zero = false
  ds.forEach((d, k) => {
    const unit = units[ds.length - 1 - k]
    if (d === 0) zero = out !== ''
    else {
      if (zero) out += digits[0]
      zero = false
      out += digits[d] + unit
    }
  })
  // 十二, not 一十二
  return n >= 10 && n < 20 && digits === DIGITS ? out.slice(1) : out
}

function roman(n: number): string {
  if (n <= 0 || n >= 4000) return String(n)
  const table: [number, string][] = [[1000, 'M'], [900, 'CM'], [500, 'D'], [400, 'CD'], [100, 'C'], [90, 'XC'], [50, 'L'], [40, 'XL'], [10, 'X'], [9, 'IX'], [5, 'V'], [4, 'IV'], [1, 'I']]
  let out = ''
  for (const [v, s] of table)
    while (n >= v) {
      out += s
      n -= v
    }
  return out
}

function letters(n: number): string {
  if (n <= 0) return String(n)
  // a, b, … z, aa, bb, …
  return String.fromCharCode(97 + ((n - 1) % 26)).repeat(Math.min(10, Math.floor((n - 1) / 26) + 1))
}

export function formatNumber(n: number, fmt: string): string {
  switch (fmt) {
    case 'none':
      return ''
    case 'decimalZero':
      return n < 10 && n >= 0 ? '0' + n : String(n)
    case 'upperRoman':
      return roman(n)
    case 'lowerRoman':
      return roman(n).toLowerCase()
    case 'upperLetter':
      return letters(n).toUpperCase()
    case 'lowerLetter':
      return letters(n)
    case 'chineseCounting':
    case 'chineseCountingThousand':
    case 'japaneseCounting':
    case 'taiwaneseCounting':
    case 'taiwaneseCountingThousand':
    case 'ideographDigital':
      return chinese(n)
    case 'chineseLegalSimplified':
    case 'ideographLegalTraditional':
      return chinese(n, LEGAL, ['', '拾', '佰', '仟'])
    case 'ideographTraditional':
      return n >= 1 && n <= 10 ? STEMS[n - 1] : String(n)
    case 'ideographZodiac':
      return n >= 1 && n <= 12 ? BRANCHES[n - 1] : String(n)
    case 'decimalEnclosedCircle':
    case 'decimalEnclosedCircleChinese':
      return n >= 1 && n <= 20 ? String.fromCharCode(0x2460 + n - 1) : String(n)
    case 'decimalFullWidth':
    case 'decimalFullWidth2':
      return String(n).replace(/[0-9]/g, (d) => String.fromCharCode(0xff10 + Number(d)))
    case 'decimalEnclosedParen':
      return `(${n})`
    default:
      return String(n)
  }
}

export class Numbering {
  private readonly abstract = new Map<string, Level[]>()
  private readonly lists = new Map<string, { levels: Level[]; starts: Map<number, number>; counted: string }>()
  private readonly counters = new Map<string, (number | undefined)[]>()

  constructor(root: El | undefined) {
    const styled = new Map<string, Level[]>()
    const links = new Map<string, string>()
    for (const a of children(root, 'w:abstractNum')) {
      const levels: Level[] = []
      for (const l of children(a, 'w:lvl')) {
        const k = num(l, 'w:ilvl')
        if (k === undefined || k < 0 || k > 8) continue
        const suff = child(l, 'w:suff')?.a['w:val'] ?? 'tab'
        levels[k] = {
          p: readPPr(child(l, 'w:pPr')),
          start: num(child(l, 'w:start'), 'w:val') ?? 0,
          fmt: child(l, 'w:numFmt')?.a['w:val'] ?? 'decimal',
          text: child(l, 'w:lvlText')?.a['w:val'] ?? '',
          suffix: suff === 'nothing' ? '' : ' ',
          legal: !!child(l, 'w:isLgl'),
        }
      }
      const id = a.a['w:abstractNumId']
      if (id !== undefined) this.abstract.set(id, levels)
      const defines = child(a, 'w:styleLink')?.a['w:val']
      if (defines) styled.set(defines, levels)
      const uses = child(a, 'w:numStyleLink')?.a['w:val']
      if (uses && id !== undefined) links.set(id, uses)
    }
    // a list that takes its levels from a list style has none of its own
    for (const [id, style] of links) {
      const levels = styled.get(style)
      if (levels && !this.abstract.get(id)?.some(Boolean)) this.abstract.set(id, levels)
    }
    for (const n of children(root, 'w:num')) {
      const id = n.a['w:numId']
      const abstract = child(n, 'w:abstractNumId')?.a['w:val'] ?? ''
      const levels = this.abstract.get(abstract)
      if (id === undefined || !levels) continue
      const starts = new Map<number, number>()
      for (const o of children(n, 'w:lvlOverride')) {
        const k = num(o, 'w:ilvl')
        const s = num(child(o, 'w:startOverride'), 'w:val')
        if (k !== undefined && s !== undefined) starts.set(k, s)
      }
      // lists of one definition count on from each other; one that starts again counts on its own
      this.lists.set(id, { levels, starts, counted: starts.size ? 'list ' + id : 'definition ' + abstract })
    }
  }

  /** A level's paragraph properties (its indents, mostly). */
  props(numId: string | undefined, ilvl: number): PProps | undefined {
    if (numId === undefined || numId === '0') return undefined
    return this.lists.get(numId)?.levels[ilvl]?.p
  }

  /** The next number of a list at a level, as its text with the space after it; '' for none. */
  next(numId: string | undefined, ilvl: number): string {
    if (numId === undefined || numId === '0') return ''
    const list = this.lists.get(numId)
    const level = list?.levels[ilvl]
    if (!list || !level) return ''
    const start = (k: number) => list.starts.get(k) ?? list.levels[k]?.start ?? 0
    let counts = this.counters.get(list.counted)
    if (!counts) this.counters.set(list.counted, (counts = []))
    const now = counts[ilvl]
    counts[ilvl] = now === undefined ? start(ilvl) : now + 1
    for (let k = ilvl + 1; k < 9; k++) counts[k] = undefined
    if (level.fmt === 'bullet') return bullet(level.text) + level.suffix
    const text = level.text.replace(/%([1-9])/g, (_, d: string) => {
      const k = Number(d) - 1
      const n = counts[k] ?? start(k)
      const fmt = list.levels[k]?.fmt ?? 'decimal'
      return formatNumber(n, level.legal ? 'decimal' : fmt)
    })
    return text ? text + level.suffix : ''
  }
}

/** Bullets in a symbol face's private code points are shown as the common dot. */
function bullet(text: string): string {
  if (!text) return ''
  return /[\ue000-\uf8ff]/.test(text) ? '•' : text
}
