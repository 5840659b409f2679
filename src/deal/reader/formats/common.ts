// What every format reader shares: the budget that keeps a file within the bounds while it is
// read (not after: the memory must never be taken), checked values, and pictures.
import {
  MAX_BLOCKS,
  MAX_CELLS,
  MAX_CHARS,
  MAX_LENGTH_PT,
  MAX_PARA_CHARS,
  MAX_PICTURE_BYTES,
  MAX_PICTURES,
  MAX_PIXELS,
  MAX_RUNS,
  MAX_TEXT_PT,
  MIN_TEXT_PT,
} from '../bounds'
import type { Block, FontClass, Inline, Para, Picture, Run, RunStyle } from '../model'

/**
 * What one file may still take. A reader asks before it adds: once a bound is reached the
 * budget says no from then on, `cut` is set, and the reader stops adding (the model then ends
 * with the renderer's note that the rest is not shown).
 */
export class Budget {
  cut = false
  private chars = 0
  private blocks = 0
  private cells = 0
  private pictures = 0
  private pictureBytes = 0

  /** Room for one more block; false once the file has had its share. */
  block(): boolean {
    if (this.cut || this.blocks >= MAX_BLOCKS) return this.stop()
    this.blocks++
    return true
  }

  /** Room for `n` more characters; false (and the text not taken) once over. */
  text(n: number): boolean {
    if (this.cut || this.chars + n > MAX_CHARS) return this.stop()
    this.chars += n
    return true
  }

  cell(): boolean {
    if (this.cut || this.cells >= MAX_CELLS) return this.stop()
    this.cells++
    return true
  }

  /** Room for a picture of `bytes`; a picture past it is shown as a box, the text goes on. */
  picture(bytes: number): boolean {
    if (this.pictures >= MAX_PICTURES || this.pictureBytes + bytes > MAX_PICTURE_BYTES) return false
    this.pictures++
    this.pictureBytes += bytes
    return true
  }

  private stop(): false {
    this.cut = true
    return false
  }
}

// a flag left out and a flag set false are the same style (runs keep only the set ones)
const sameStyle = (a: RunStyle, b: RunStyle) =>
  !a.b === !b.b && !a.i === !b.i && !a.u === !b.u && !a.s === !b.s && a.color === b.color && a.bg === b.bg && a.size === b.size && a.font === b.font && a.va === b.va

/** Adds text in a style to a paragraph's runs, joined to the last run when the style is the same. */
export function addRun(runs: Inline[], text: string, style: RunStyle): void {
  if (!text) return
  const last = runs[runs.length - 1]
  if (last && last.t !== 'pic' && (sameStyle(last, style) || runs.length >= MAX_RUNS)) {
    last.text += text
    return
  }
  const run: Run = { text }
  for (const [k, v] of Object.entries(style) as [keyof RunStyle, unknown][]) if (v !== undefined && v !== false) (run as unknown as Record<string, unknown>)[k] = v
  runs.push(run)
}

/**
 * A paragraph as blocks: one, or several when its text is past the bound (split, not dropped:
 * each piece keeps the paragraph's style; the space between them is the paragraph's own).
 */
export function paragraphs(p: Para): Para[] {
  let length = 0
  for (const r of p.runs) if (r.t !== 'pic') length += r.text.length
  if (length <= MAX_PARA_CHARS) return [p]
  const out: Para[] = []
  let runs: Inline[] = []
  let here = 0
  const flush = () => {
    out.push({ ...p, runs })
    runs = []
    here = 0
  }
  for (const r of p.runs) {
    if (r.t === 'pic') {
      runs.push(r)
      continue
    }
    let text = r.text
    while (text.length) {
      const room = MAX_PARA_CHARS - here
      const piece = text.slice(0, room)
      runs.push({ ...r, text: piece })
      here += piece.length
      text = text.slice(piece.length)
      if (here >= MAX_PARA_CHARS) flush()
    }
  }
  if (runs.length) flush()
  // only the first piece carries the list number
  for (let k = 1; k < out.length; k++) delete out[k].list
  return out
}

/** Adds a paragraph to a list of blocks within the budget; false once the budget said no. */
export function pushPara(out: Block[], p: Para, budget: Budget): boolean {
  let n = 0
  for (const r of p.runs) if (r.t !== 'pic') n += r.text.length
  if (!budget.text(n)) return false
  for (const piece of paragraphs(p)) {
    if (!budget.block()) return false
    out.push(piece)
  }
  return true
}

/** `#rrggbb` from a colour a file gives, or undefined; "auto" and black-as-default are the caller's. */
export function hexColor(v: string | number | undefined | null): string | undefined {
  if (v === undefined || v === null) return undefined
  if (typeof v === 'number') {
    if (!Number.isInteger(v) || v < 0 || v > 0xffffff) return undefined
    return '#' + v.toString(16).padStart(6, '0')
  }
  const m = /^#?([0-9a-fA-F]{6})$/.exec(v.trim())
  return m ? '#' + m[1].toLowerCase() : undefined
}

export const rgb = (r: number, g: number, b: number) => hexColor(((r & 255) << 16) | ((g & 255) << 8) | (b & 255))

/** A length in points, or undefined when it is not a number a page could hold. */
export function points(v: number | undefined | null, min = -MAX_LENGTH_PT): number | undefined {
  if (v === undefined || v === null || !Number.isFinite(v)) return undefined
  return Math.min(MAX_LENGTH_PT, Math.max(min, Math.round(v * 100) / 100))
}

export const twips = (v: number | undefined | null) => (v === undefined || v === null ? undefined : points(v / 20))

export function textSize(pt: number | undefined | null): number | undefined {
  if (pt === undefined || pt === null || !Number.isFinite(pt) || pt <= 0) return undefined
  return Math.min(MAX_TEXT_PT, Math.max(MIN_TEXT_PT, Math.round(pt * 2) / 2))
}

/**
 * The look of a face a file names: the office's Chinese faces by their names and their
 * `_GB2312` forms, the common Western ones by theirs. Unknown: left to the page's own face.
 */
export function fontClassOf(name: string | undefined | null): FontClass | undefined {
  if (!name) return undefined
  const n = name.trim().toLowerCase().replace(/_gb2312$/, '').replace(/\s+gb2312$/, '')
  if (/仿宋|fangsong|fang song|simfang|stfangsong/.test(n)) return 'fangsong'
  if (/楷|kaiti|simkai|stkaiti/.test(n)) return 'kai'
  if (/黑体|simhei|heiti|雅黑|yahei|等线|dengxian|arial|helvetica|verdana|tahoma|calibri|sans/.test(n)) return 'sans'
  if (/宋|simsun|nsimsun|songti|stsong|方正小标宋|times|georgia|cambria|serif|roman/.test(n)) return 'serif'
  if (/courier|consolas|mono/.test(n)) return 'mono'
  return undefined
}

/** What a picture's first bytes say it is. */
export function pictureFormat(b: Uint8Array): Picture['format'] {
  const at = (sig: number[], o = 0) => sig.every((x, i) => b[o + i] === x)
  if (at([0x89, 0x50, 0x4e, 0x47])) return 'png'
  if (at([0xff, 0xd8, 0xff])) return 'jpeg'
  if (at([0x47, 0x49, 0x46, 0x38])) return 'gif'
  if (at([0x42, 0x4d])) return 'bmp'
  if (at([0x01, 0x00, 0x00, 0x00]) && at([0x20, 0x45, 0x4d, 0x46], 40)) return 'emf'
  if (at([0xd7, 0xcd, 0xc6, 0x9a]) || at([0x01, 0x00, 0x09, 0x00]) || at([0x02, 0x00, 0x09, 0x00])) return 'wmf'
  return 'other'
}

/** Pixel size from an image's header, before anything decodes it; null when it does not say. */
export function pixelSize(b: Uint8Array, format: Picture['format']): { w: number; h: number } | null {
  const be32 = (o: number) => ((b[o] << 24) | (b[o + 1] << 16) | (b[o + 2] << 8) | b[o + 3]) >>> 0
  const le16 = (o: number) => b[o] | (b[o + 1] << 8)
  const le32 = (o: number) => (b[o] | (b[o + 1] << 8) | (b[o + 2] << 16) | (b[o + 3] << 24)) | 0
  if (format === 'png' && b.length >= 24) return { w: be32(16), h: be32(20) }
  if (format === 'gif' && b.length >= 10) return { w: le16(6), h: le16(8) }
  if (format === 'bmp' && b.length >= 26) return { w: Math.abs(le32(18)), h: Math.abs(le32(22)) }
  if (format === 'jpeg') {
    let o = 2
    while (o + 9 < b.length) {
      if (b[o] !== 0xff) return null
      const m = b[o + 1]
      if (m === 0xff) {
        o++
        continue
      }
      const len = (b[o + 2] << 8) | b[o + 3]
      // start-of-frame markers hold the size; DHT, JPG and DAC share the range but do not
      if (m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc) return { w: (b[o + 7] << 8) | b[o + 8], h: (b[o + 5] << 8) | b[o + 6] }
      if (len < 2) return null
      o += 2 + len
    }
  }
  return null
}

/**
 * A picture for the model: the page draws PNG, JPEG, GIF and BMP; a picture whose header claims
 * more than the pixel bound, or past the file's picture budget, becomes a box of its size.
 * `w` and `h` are the size the document gives it, in points (0: take the pixel size).
 */
export function picture(bytes: Uint8Array, w: number, h: number, budget: Budget): Picture {
  const format = pictureFormat(bytes)
  const px = format === 'png' || format === 'jpeg' || format === 'gif' || format === 'bmp' ? pixelSize(bytes, format) : null
  const size = (pw: number, ph: number) => {
    const given = (v: number) => Number.isFinite(v) && v > 0
    let sw = given(w) ? w : pw * 0.75
    let sh = given(h) ? h : ph * 0.75
    // larger than a page can hold: scaled down whole, its shape kept
    const over = Math.max(sw, sh) / MAX_LENGTH_PT
    if (over > 1) {
      sw /= over
      sh /= over
    }
    return { w: points(sw, 0) || 0, h: points(sh, 0) || 0 }
  }
  if (!px) return { t: 'pic', format, data: null, ...size(0, 0), missing: 'unsupported' }
  if (px.w === 0 || px.h === 0 || px.w * px.h > MAX_PIXELS) return { t: 'pic', format, data: null, ...size(px.w, px.h), missing: 'too-large' }
  if (!budget.picture(bytes.length)) return { t: 'pic', format, data: null, ...size(px.w, px.h), missing: 'too-large' }
  // a copy of its own: the picture is handed to the page, the file's buffer is not
  return { t: 'pic', format, data: bytes.slice(), ...size(px.w, px.h) }
}
