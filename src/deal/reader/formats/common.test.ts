/*
 * Runs the helpers the format readers share right at their bounds: the budget, paragraph
 * splitting, run joining, value checks and pictures. The limits are the imported constants, so the
 * expected counts follow when a bound moves. A budget keeps its state between calls, and a refused
 * block, text or cell is final, so the cases build their own. Pictures are bare headers, since
 * `picture` reads the size without decoding.
 */
import { describe, expect, it } from 'vitest'
import { MAX_BLOCKS, MAX_CELLS, MAX_CHARS, MAX_LENGTH_PT, MAX_PARA_CHARS, MAX_PICTURE_BYTES, MAX_PICTURES, MAX_RUNS, MAX_TEXT_PT, MIN_TEXT_PT } from '../bounds'
import { blockText, type Block, type FontClass, type Inline, type Para } from '../model'
import { addRun, Budget, fontClassOf, hexColor, paragraphs, picture, points, pushPara, textSize, twips } from './common'

/**
 * Big-endian, as PNG stores its sizes; `>>>` keeps the top byte unsigned.
 */
const be32 = (n: number) => [n >>> 24, (n >> 16) & 255, (n >> 8) & 255, n & 255]
/**
 * Signature, then the IHDR length and name, which puts the width at offset 16 and the height at
 * 20, where `pixelSize` reads them. No pixel data follows, so a huge claimed size costs no memory
 * here.
 */
const png = (w: number, h: number) => new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, ...be32(w), ...be32(h), 8, 6, 0, 0, 0])
const text = (runs: Inline[]) => runs.map((r) => (r.t === 'pic' ? '[pic]' : r.text)).join('')

describe('the budget a file is read within', () => {
  it('says no once a bound is reached, from then on, and marks the file cut', () => {
    const b = new Budget()
    for (let k = 0; k < MAX_BLOCKS; k++) expect(b.block()).toBe(true)
    expect(b.cut).toBe(false)
    // Using up exactly MAX_BLOCKS leaves `cut` unset; it is the refused request that sets it, so a
    // file that just fits is not marked.
    expect(b.block()).toBe(false)
    expect(b.cut).toBe(true)
    // cut is for the whole file: no more text or cells either
    expect(b.text(1)).toBe(false)
    expect(b.cell()).toBe(false)
  })

  it.each([
    ['text', (b: Budget) => b.text(MAX_CHARS) && b.text(1)],
    ['cells', (b: Budget) => Array.from({ length: MAX_CELLS + 1 }).every(() => b.cell())],
  ])('counts %s against its own bound', (_, use) => {
    // In the text row the first call fills the budget to exactly MAX_CHARS, which is allowed; one
    // more character is refused.
    const b = new Budget()
    expect(use(b)).toBe(false)
    expect(b.cut).toBe(true)
  })

  it('refuses a picture past the count or the bytes, without cutting the text', () => {
    const many = new Budget()
    for (let k = 0; k < MAX_PICTURES; k++) expect(many.picture(1)).toBe(true)
    expect(many.picture(1)).toBe(false)
    const heavy = new Budget()
    // The byte bound is inclusive: one picture may take it whole.
    expect(heavy.picture(MAX_PICTURE_BYTES)).toBe(true)
    expect(heavy.picture(1)).toBe(false)
    expect(many.cut || heavy.cut).toBe(false)
    expect(heavy.text(10) && heavy.block()).toBe(true)
  })
})

describe('paragraphs', () => {
  // The text is 2 × MAX_PARA_CHARS + 7 long. The first cut falls two letters into the b run, the
  // second inside the c run, and the picture counts for no characters.
  const long: Para = {
    t: 'p',
    align: 'center',
    list: '一、',
    runs: [{ text: 'a'.repeat(MAX_PARA_CHARS - 2), b: true }, { text: 'bbbb', color: '#ff0000' }, { t: 'pic', format: 'png', data: null, w: 1, h: 1 }, { text: 'c'.repeat(MAX_PARA_CHARS + 5) }],
  }

  it('splits an over-long paragraph into pieces of the bound: nothing dropped, each piece styled as it was', () => {
    const pieces = paragraphs(long)
    expect(pieces.map((p) => text(p.runs).replace('[pic]', '').length)).toEqual([MAX_PARA_CHARS, MAX_PARA_CHARS, 7])
    expect(pieces.map((p) => text(p.runs)).join('')).toBe(text(long.runs))
    expect(pieces.every((p) => p.align === 'center')).toBe(true)
    // the run cut at the bound keeps its colour on both sides; the number stays with the first piece
    expect(pieces[0].runs.at(-1)).toEqual({ text: 'bb', color: '#ff0000' })
    expect(pieces[1].runs[0]).toEqual({ text: 'bb', color: '#ff0000' })
    expect(pieces.map((p) => p.list)).toEqual(['一、', undefined, undefined])
  })

  it('adds within the budget, and says no once it is spent', () => {
    const out: Block[] = []
    const b = new Budget()
    expect(pushPara(out, long, b)).toBe(true)
    expect(out).toHaveLength(3)
    // This request is refused and sets `cut`, so the single letter pushed next is refused too,
    // although it would fit.
    expect(b.text(MAX_CHARS)).toBe(false)
    expect(pushPara(out, { t: 'p', runs: [{ text: 'x' }] }, b)).toBe(false)
    expect(out.map(blockText).join('')).toBe('一、' + text(long.runs).replace('[pic]', ''))
  })

  it('joins runs of one style, and past the run bound joins the rest to the last run', () => {
    const runs: Inline[] = []
    addRun(runs, '甲', { b: true })
    addRun(runs, '乙', { b: true, i: false })
    addRun(runs, '', { i: true })
    expect(runs).toEqual([{ text: '甲乙', b: true }])
    // Sizes alternate between 10 and 11, so neighbours never share a style. With one run already
    // there, the first MAX_RUNS - 1 calls add runs and the last 11 join the final one, losing only
    // their style.
    for (let k = 0; k < MAX_RUNS + 10; k++) addRun(runs, String(k % 10), { size: 10 + (k % 2) })
    expect(runs).toHaveLength(MAX_RUNS)
    expect(text(runs)).toHaveLength(2 + MAX_RUNS + 10)
  })
})

describe('values read from a file', () => {
  it.each<[string | number | undefined, string | undefined]>([
    ['FF0000', '#ff0000'],
    ['#00aA11', '#00aa11'],
    [0x0000ff, '#0000ff'],
    ['auto', undefined],
    ['red;background:url(x)', undefined],
    [0x1000000, undefined],
    [-1, undefined],
    [1.5, undefined],
  ])('colour %s → %s', (v, expected) => {
    // Only six hex digits or a whole number up to 0xffffff pass, so no other text from a file can
    // reach a style.
    expect(hexColor(v)).toBe(expected)
  })

  it('bounds lengths and text sizes', () => {
    expect(points(1e9)).toBe(MAX_LENGTH_PT)
    expect(points(-1e9)).toBe(-MAX_LENGTH_PT)
    expect(points(-5, 0)).toBe(0)
    expect(points(Number.NaN)).toBeUndefined()
    expect(twips(240)).toBe(12)
    expect(textSize(1000)).toBe(MAX_TEXT_PT)
    expect(textSize(0.5)).toBe(MIN_TEXT_PT)
    expect(textSize(0)).toBeUndefined()
    // Sizes round to half points: 10.3 × 2 = 20.6, rounded to 21, halved to 10.5.
    expect(textSize(10.3)).toBe(10.5)
  })

  // The order of the tests in `fontClassOf` matters: 仿宋 contains 宋, so it would come out as serif
  // if that were tried first.
  it.each<[string, FontClass | undefined]>([
    ['仿宋_GB2312', 'fangsong'],
    ['楷体_GB2312', 'kai'],
    ['黑体', 'sans'],
    ['宋体', 'serif'],
    ['方正小标宋简体', 'serif'],
    ['Times New Roman', 'serif'],
    ['Courier New', 'mono'],
    ['Wingdings', undefined],
  ])('face %s looks %s', (name, expected) => {
    expect(fontClassOf(name)).toBe(expected)
  })
})

describe('pictures', () => {
  it('leaves out a picture whose header claims 20000×20000 pixels, its box kept at its size (within the page bound)', () => {
    expect(picture(png(20000, 20000), 0, 0, new Budget())).toMatchObject({ format: 'png', data: null, missing: 'too-large', w: MAX_LENGTH_PT, h: MAX_LENGTH_PT })
    // At 0.75 points a pixel this is 6000×4500, scaled down as a whole so that the 4:3 shape
    // survives.
    expect(picture(png(8000, 6000), 0, 0, new Budget())).toMatchObject({ data: null, missing: 'too-large', w: MAX_LENGTH_PT, h: MAX_LENGTH_PT * 0.75 })
    expect(picture(png(10000, 5000), 600, 300, new Budget())).toMatchObject({ data: null, missing: 'too-large', w: 600, h: 300 })
  })

  it('keeps a picture within the bounds as a copy of its own, at the size the document gives', () => {
    // The picture sits at offset 8 of a larger buffer, so the last check can tell a copy from a
    // view. The missing height comes from the pixels: 20 × 0.75 = 15.
    const file = new Uint8Array(64)
    file.set(png(40, 20), 8)
    const bytes = file.subarray(8, 8 + 33)
    const p = picture(bytes, 30, 0, new Budget())
    expect(p).toMatchObject({ format: 'png', w: 30, h: 15 })
    expect(p.data).toEqual(bytes)
    expect(p.data!.buffer).not.toBe(file.buffer)
  })

  it.each([
    ['a picture past the file budget', png(10, 10), (() => {
      const b = new Budget()
      b.picture(MAX_PICTURE_BYTES)
      return b
    })(), 'too-large'],
    ['a format the page cannot draw', new Uint8Array([0xd7, 0xcd, 0xc6, 0x9a, 0, 0]), new Budget(), 'unsupported'],
  ] as const)('shows %s as a box', (_, bytes, budget, missing) => {
    expect(picture(bytes, 10, 10, budget)).toMatchObject({ data: null, missing, w: 10, h: 10 })
  })
})
