/*
 * Drives the style functions, `DocRenderer` and `Finder` from small hand-made models and checks
 * the DOM that results. The style tests call `runDecl`, `paraDecl` and `border` directly, while
 * the others pass blocks through `add`, then `end`, then `whenDone`, and read elements by class.
 * They share one `box`, which each test needing a DOM replaces and the hook after each test
 * removes. The tests of page filling replace element rectangles with heights written in the text
 * itself, so the expected page splits can be worked out by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { RENDER_SLICE } from '../bounds'
import type { Block, Para, Picture, RunStyle, Table } from '../model'
import { border, paraDecl, runDecl } from './style'
import { CUT_NOTE, DocRenderer, Finder, PICTURE_BOX } from '.'

/**
 * `style` goes on the paragraph and `runStyle` on its single run, so a run's colour or size has to
 * be the third argument.
 */
const p = (text: string, style: Partial<Para> = {}, runStyle = {}): Para => ({ t: 'p', runs: [{ text, ...runStyle }], ...style })
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82, 0, 0, 0, 2, 0, 0, 0, 2])

let box: HTMLElement
// The style tests create no box, hence the `?.`. Restoring timers and mocks matters to the next
// test: `whenDone` relies on `setTimeout` between slices, and the rectangle mock sits on
// `Element.prototype`, where it would reach every element.
afterEach(() => {
  box?.remove()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** Renders blocks whole, as the page would once every slice ran. */
async function render(blocks: Block[], view: 'flow' | 'page' = 'flow', opts: { cut?: boolean; baseSize?: number } = {}) {
  box = document.createElement('div')
  document.body.append(box)
  const r = new DocRenderer(box, { view, baseSize: opts.baseSize ?? 16 })
  r.add(blocks)
  // `end` has to come before the wait: the renderer counts as finished only when its queue is
  // empty and `end` was called, so `whenDone` would otherwise stay pending.
  r.end(!!opts.cut)
  await r.whenDone()
  return r
}

describe('values from the file are checked before they become a style', () => {
  // A rejected value leaves its property out, while a number out of range is clamped: at base 16,
  // size 5000 becomes 96 pt, hence 6em. The superscript case drops its size of 8, because 0.7em
  // already shrinks the text and both would apply twice.
  it.each([
    ['a colour not #rrggbb', { color: 'red' }, {}],
    ['a colour with markup in it', { color: '#ff0000;background:url(x)' }, {}],
    ['an upper-case colour the model never holds', { bg: '#FF0000' }, {}],
    ['a size past the bound', { size: 5000 }, { 'font-size': '6em' }],
    ['a size that is no number', { size: Number.NaN }, {}],
    ['a face the table does not know', { font: 'Comic; x' as never }, {}],
    ['a plain red bold run', { b: true, color: '#c00000' }, { 'font-weight': '700', color: '#c00000' }],
    ['a size twice the base', { size: 32 }, { 'font-size': '2em' }],
    ['a superscript at its own size', { va: 'sup', size: 8 }, { 'vertical-align': 'super', 'font-size': '0.7em' }],
  ] as [string, RunStyle, object][])('%s', (_, run, want) => {
    expect(runDecl(run, 16)).toEqual(want)
  })

  it('paragraphs: distributed lines, clamped indents, borders a line wide at least', () => {
    expect(paraDecl({ align: 'distribute' }, 16)).toEqual({ 'text-align': 'justify', 'text-align-last': 'justify' })
    // 99,999 pt is clamped to 2000, and 2000 / 16 = 125em. The 30% keeps such an indent from
    // eating a narrow line.
    expect(paraDecl({ left: 99_999 }, 16)['margin-left']).toBe('min(125em, 30%)')
    // The unknown alignment vanishes, but -5 is clamped to 0 and still written: unlike side
    // indents, a zero space above is kept as `0em`.
    expect(paraDecl({ align: 'evil' as never, before: -5 }, 16)).toEqual({ 'margin-top': '0em' })
    // 0.1 pt is about 0.13 px, raised to the 1 px minimum. Below, 2.25 pt comes to exactly 3 px,
    // the least a double line needs, and the named colour turns black.
    expect(border({ width: 0.1, color: '#ff0000' })).toBe('1px solid #ff0000')
    expect(border({ width: 2.25, color: 'blue', style: 'double' })).toBe('3px double #000000')
    expect(border({ width: 0 })).toBeUndefined()
  })
})

describe('the renderer', () => {
  it('builds the document a slice a task: the first slice at once, the rest after', async () => {
    // Timers are held so that the state between the first slice and the next can be looked at.
    vi.useFakeTimers()
    box = document.createElement('div')
    const r = new DocRenderer(box, { view: 'flow', baseSize: 12 })
    r.add(Array.from({ length: RENDER_SLICE * 5 }, (_, k) => p(`第${k + 1}段`)))
    const first = box.querySelectorAll('.rd-p').length
    // The count is a range because a slice stops at `RENDER_SLICE` blocks or when its time is used
    // up, whichever comes first; one block is drawn in any case.
    expect(first).toBeGreaterThan(0)
    expect(first).toBeLessThanOrEqual(RENDER_SLICE)
    // With a slice still waiting on its timer, `end` only records that the input is complete; the
    // last slice reads that and finishes.
    r.end(false)
    await vi.runAllTimersAsync()
    expect(box.querySelectorAll('.rd-p')).toHaveLength(RENDER_SLICE * 5)
    expect(r.done).toBe(true)
  })

  it('a real heading is named one; a level that is no heading level is not', async () => {
    await render([p('一级', { outline: 1 }), p('无级', { outline: 2.5 }), p('九级', { outline: 9 })])
    // One pair in the result means 2.5 and 9 lose the role altogether, not that they are rounded
    // or clamped to a nearby level.
    expect([...box.querySelectorAll('[role="heading"]')].map((h) => [h.textContent, h.getAttribute('aria-level')])).toEqual([['一级', '1']])
  })

  it('shows text from the file as text only', async () => {
    await render([p('<img src=x onerror=alert(1)><b>粗</b>', {}, { color: 'javascript:alert(1)' })])
    expect(box.querySelector('img, b, script')).toBeNull()
    expect(box.querySelector('.rd-p')!.textContent).toBe('<img src=x onerror=alert(1)><b>粗</b>')
    // `outerHTML` covers attributes too, so this also proves that the run's bad colour did not end
    // up in a style.
    expect(box.outerHTML).not.toContain('javascript')
  })

  it('sizes are relative to the base, so the text size setting scales all of it', async () => {
    const r = await render([p('朔州市公路管理局文件', { align: 'center' }, { size: 20, color: '#ff0000', font: 'serif' })])
    // Only the frame's font size changes here. The run keeps 20 / 16 = 1.25em, and the browser
    // scales it from the frame's 20px.
    r.setTextSize(20)
    const run = box.querySelector<HTMLElement>('.rd-run')!
    expect(run.style.fontSize).toBe('1.25em')
    expect(run.style.color).toBe('#ff0000')
    expect(run.style.fontFamily).toContain('Noto Serif CJK SC')
    expect(box.querySelector<HTMLElement>('.rd-flow')!.style.fontSize).toBe('20px')
  })

  it('tables: spans, cell borders and shading, column shares, a table in a cell', async () => {
    const line = { width: 0.5, color: '#000000' }
    // Empty `cols` give the inner table no `col` elements, so the shares checked below are the
    // outer table's alone: 100 / 400 and 300 / 400.
    const inner: Table = { t: 'table', cols: [], rows: [{ cells: [{ blocks: [p('内')] }] }] }
    const t: Table = {
      t: 'table',
      cols: [100, 300],
      rows: [
        { cells: [{ blocks: [p('合并')], colSpan: 2, rowSpan: 99, top: line, bg: '#d9d9d9' }] },
        { cells: [{ blocks: [p('左')] }, { blocks: [inner] }] },
      ],
    }
    await render([t])
    const tds = box.querySelectorAll<HTMLTableCellElement>('.rd-td')
    expect(tds[0].colSpan).toBe(2)
    // 99 is cut to the span limit of 64, not to the two rows the table really has.
    expect(tds[0].rowSpan).toBe(64)
    expect(tds[0].style.borderTop).toBe('1px solid #000000')
    expect(tds[0].style.backgroundColor).toBe('#d9d9d9')
    expect([...box.querySelectorAll<HTMLElement>('col')].map((c) => c.style.width)).toEqual(['25%', '75%'])
    expect(box.querySelectorAll('.rd-table-box .rd-table-box')).toHaveLength(1)
  })

  it('pictures: a blob address at the document size, a box saying why, all addresses revoked at the end', async () => {
    const made = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:x/1')
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
    const seal: Picture = { t: 'pic', format: 'png', data: PNG, w: 120, h: 120 }
    const big: Picture = { t: 'pic', format: 'png', data: null, w: 300, h: 150, missing: 'too-large' }
    const emf: Picture = { t: 'pic', format: 'emf', data: null, w: 60, h: 30, missing: 'unsupported' }
    const r = await render([{ t: 'p', runs: [{ text: '盖章' }, seal] }, big, emf])
    const img = box.querySelector<HTMLImageElement>('.rd-img')!
    expect(img.getAttribute('src')).toBe('blob:x/1')
    // Points become px by 4 / 3: 120 gives 160 here, and 300 gives the 400 of the box below.
    expect(img.style.width).toBe('160px')
    expect([...box.querySelectorAll('.rd-picbox')].map((b) => b.textContent)).toEqual([PICTURE_BOX['too-large'], PICTURE_BOX.unsupported])
    expect(box.querySelector<HTMLElement>('.rd-picbox')!.style.width).toBe('400px')
    // Once, for three pictures: the two without data get a box with the reason and no blob address
    // that would need revoking.
    expect(made).toHaveBeenCalledOnce()
    r.dispose()
    expect(revoked).toHaveBeenCalledWith('blob:x/1')
    expect(box.childElementCount).toBe(0)
  })

  it('the page view: a page per break at the file\'s width and margins; a cut document says so', async () => {
    const page = { width: 600, height: 840, top: 72, right: 60, bottom: 72, left: 90 }
    box = document.createElement('div')
    const r = new DocRenderer(box, { view: 'page', baseSize: 16, page })
    // A break only marks that the next block starts a page, so the two breaks between three
    // paragraphs make three pages.
    r.add([p('一'), { t: 'break' }, p('二'), { t: 'break' }, p('三')])
    r.end(true)
    await r.whenDone()
    const pages = box.querySelectorAll<HTMLElement>('.rd-page')
    expect(pages).toHaveLength(3)
    expect(pages[1].textContent).toBe('二')
    expect(pages[0].style.width).toBe('800px')
    expect(pages[0].style.padding).toBe('96px 80px 96px 120px')
    expect(box.querySelector('[data-ctl="reader-cut"]')!.textContent).toBe(CUT_NOTE)
  })
})

describe('the page view lays blocks on pages of the file\'s height', () => {
  // a layout the test can see through: a paragraph or row is as tall as its text says ("段:250"),
  // 20 px otherwise, blocks stacked from the top of their page's text box
  const tall = (e: Element) => Number(/:(\d+)/.exec(e.textContent ?? '')?.[1] ?? 20)
  // A page body's height comes from its inline style, so it reads 0 after the page has grown and
  // that style is gone. A row is as tall as its first cell says; the other cells don't count.
  const height = (e: Element): number => {
    if (e.classList.contains('rd-page-body')) return Number.parseFloat((e as HTMLElement).style.height) || 0
    if (e.classList.contains('rd-table-box')) return [...e.querySelectorAll('tr')].reduce((s, r) => s + height(r), 0)
    return tall(e.tagName === 'TR' ? e.firstElementChild! : e)
  }
  // Worked out afresh from the current siblings at each call, so a block moved to another page
  // measures from that page's top. Every page body sits at 0, which is enough because the renderer
  // only uses distances from the body's top.
  const top = (e: Element): number => {
    if (e.classList.contains('rd-page-body')) return 0
    let t = e.tagName === 'TR' ? top(e.closest('.rd-table-box')!) : 0
    for (let s = e.previousElementSibling; s; s = s.previousElementSibling) t += height(s)
    return t
  }
  const cell = (text: string, rowSpan?: number) => ({ blocks: [p(text)], rowSpan })
  const table = (rows: { cells: ReturnType<typeof cell>[] }[]): Table => ({ t: 'table', cols: [100, 200], rows })
  const rows = (n: number, h: number) => Array.from({ length: n }, (_, k) => ({ cells: [cell(`行${k}:${h}`), cell('右')] }))
  const merged = rows(6, 100)
  // The merged cell covers rows 2 and 3, so row 3 holds one cell and no page may start before it.
  merged[2] = { cells: [cell('并:100', 2), cell('右')] }
  merged[3] = { cells: [cell('下:100')] }

  /** Each page as the texts of its blocks, a table as its rows' first cells. */
  async function pages(blocks: Block[]): Promise<string[][]> {
    // A `function`, not an arrow, since the element being measured arrives as `this`.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const t = top(this)
      const h = height(this)
      return { top: t, bottom: t + h, height: h, left: 0, right: 100, width: 100, x: 0, y: t, toJSON: () => ({}) }
    })
    box = document.createElement('div')
    // 600 px of text a page
    const r = new DocRenderer(box, { view: 'page', baseSize: 16, page: { width: 450, height: 550, top: 50, bottom: 50, left: 30, right: 30 } })
    r.add(blocks)
    r.end(false)
    await r.whenDone()
    return [...box.querySelectorAll('.rd-page-body')].map((b) =>
      [...b.children].map((c) => (c.classList.contains('rd-table-box') ? [...c.querySelectorAll('tr')].map((tr) => tr.firstElementChild!.textContent).join('|') : c.textContent!)),
    )
  }

  // A page holds 600 px, plus 1 px of tolerance. In the first case 500 px are used when the third
  // paragraph would end at 750, so it opens page two, where 250 + 250 + 100 = 600 just fits. In
  // the merged case row 2 would still fit, ending at 550, but row 3 ends at 650 and can't be
  // parted from it, so the split falls back to before row 2. The oversized tables first leave the
  // page already begun, then split at the first allowed row even though what precedes it is too
  // tall.
  it.each([
    ['paragraphs flow on when a page is full', [p('一:250'), p('二:250'), p('三:250'), p('四:250'), p('五:100')], [['一:250', '二:250'], ['三:250', '四:250', '五:100']]],
    ['a break starts a page, never a blank one', [{ t: 'break' }, p('一'), { t: 'break' }, { t: 'break' }, p('二')], [['一'], ['二']]],
    [
      'a table splits between rows',
      [p('前:250'), table(rows(10, 100))],
      [['前:250', '行0:100|行1:100|行2:100'], ['行3:100|行4:100|行5:100|行6:100|行7:100|行8:100'], ['行9:100']],
    ],
    ['never through a cell merged down', [p('前:250'), table(merged)], [['前:250', '行0:100|行1:100'], ['并:100|下:100|行4:100|行5:100']]],
    ['a paragraph taller than a page takes one of its own', [p('一:100'), p('长:900'), p('二:100')], [['一:100'], ['长:900'], ['二:100']]],
    ['so does a table whose first row is', [p('一:100'), table(rows(2, 700))], [['一:100'], ['行0:700'], ['行1:700']]],
    [
      'or whose first rows merged down are',
      [p('一:100'), table([{ cells: [cell('并:700', 2), cell('右')] }, { cells: [cell('下:100')] }, ...rows(1, 100)])],
      [['一:100'], ['并:700|下:100'], ['行0:100']],
    ],
  ] as [string, Block[], string[][]][])('%s', async (_, blocks, want) => {
    expect(await pages(blocks)).toEqual(want)
  })

  it('pages are the file\'s height, numbered n / N; a page holding a taller block grows; a split table keeps its columns', async () => {
    const tallRow = table(rows(3, 100))
    tallRow.rows[1] = { cells: [cell('高:700'), cell('右')] }
    // The first table's last two rows leave room on page four for the second table's first row,
    // 300 px in all. Its 700 px row then needs a page to itself, and the row after it starts
    // another.
    expect(await pages([p('一:100'), p('长:900'), table(rows(8, 100)), tallRow])).toEqual([
      ['一:100'],
      ['长:900'],
      ['行0:100|行1:100|行2:100|行3:100|行4:100|行5:100'],
      ['行6:100|行7:100', '行0:100'],
      ['高:700'],
      ['行2:100'],
    ])
    const all = [...box.querySelectorAll<HTMLElement>('.rd-page')]
    // 550 pt is 733 px. A grown page carries it as `min-height` in place of `height`, so it can
    // stretch but not fall below a normal page.
    const [fixed, grown] = [['733px', ''], ['', '733px']]
    expect(all.map((e) => [e.style.height, e.style.minHeight, e.dataset.n])).toEqual(
      [fixed, grown, fixed, fixed, grown, fixed].map((h, k) => [...h, String(k + 1)]),
    )
    // The total is written with the last slice, as the number of pages isn't known earlier.
    expect(box.querySelector<HTMLElement>('.rd-pages')!.style.getPropertyValue('--rd-of')).toBe('" / 6"')
    // Five tables in the DOM from two in the model: the first is cut into two pieces and the
    // second into three, each with its own copy of the columns.
    expect([...box.querySelectorAll('.rd-table')].map((t) => [...t.querySelectorAll('col')].map((c) => (c as HTMLElement).style.width))).toEqual(
      Array(5).fill(['33.333%', '66.667%']),
    )
  })
})

describe('a model the page cannot trust', () => {
  it('draws what it can of malformed blocks and never takes a value unchecked', async () => {
    const bad = [
      { t: 'p', runs: [{ text: 42, color: '#ABCDEF', size: -3 }], align: 'center;color:red', left: Number.POSITIVE_INFINITY },
      { t: 'table', cols: ['x', -5, Number.NaN], rows: [{ cells: [{ blocks: [p('格')], colSpan: 1e9, bg: 'url(x)', top: { width: 99, color: 'red', style: 'groove' } }] }] },
      { t: 'table', cols: [], rows: 'nope' },
      { t: 'pic', format: 'png', data: 'AAAA', w: 1e9, h: -1 },
      { t: 'mystery' },
    ] as unknown as Block[]
    box = document.createElement('div')
    // A width that is no number makes the renderer discard the whole page setup, and the bad base
    // size becomes 12 pt.
    const r = new DocRenderer(box, { view: 'page', baseSize: Number.NaN, page: { width: Number.NaN, height: 1, top: 0, right: 0, bottom: 0, left: 0 } })
    r.add(bad)
    r.end(false)
    await r.whenDone()
    expect(box.textContent).toContain('格')
    expect(box.querySelector('.rd-img')).toBeNull()
    // 1e9 pt is clamped to 2000 pt, which is 2667 px.
    expect(box.querySelector<HTMLElement>('.rd-picbox')!.style.width).toBe('2667px')
    const td = box.querySelector<HTMLTableCellElement>('.rd-td')!
    expect(td.colSpan).toBe(64)
    // Each part of the border is checked by itself: 99 pt is cut to 6 pt, or 8 px, the unknown
    // style turns solid and the named colour black.
    expect(td.style.borderTop).toBe('8px solid #000000')
    // All three widths count as 0, and a sum of 0 yields no shares, so the browser is left to size
    // the columns.
    expect(box.querySelector('col')).toBeNull()
    // the page falls back to A4 at its real width
    expect(box.querySelector<HTMLElement>('.rd-page')!.style.width).toBe('794px')
    const styles = [...box.querySelectorAll<HTMLElement>('[style]')].map((e) => e.getAttribute('style')).join(' ')
    // A sweep over every inline style, to catch a bad value in a property not checked above.
    expect(styles).not.toMatch(/url|red|groove|NaN|Infinity|#ABCDEF/i)
  })
})

describe('finding words', () => {
  it('marks every match, across runs, moves round them, and leaves the text as it was', async () => {
    await render([
      { t: 'p', runs: [{ text: '养护' }, { text: '工作要求：养', b: true }, { text: '护到位' }] },
      p('无关'),
      p('道路养护'),
    ])
    const before = box.querySelector('.rd-flow')!.textContent
    const f = new Finder(box)
    expect(await f.search('养护')).toBe(3)
    const marks = [...box.querySelectorAll('.rd-hit')].map((m) => m.textContent)
    // Three matches but four marks: the second match crosses from one run into the next and gets a
    // mark in each.
    expect(marks).toEqual(['养护', '养', '护', '养护'])
    expect(box.querySelectorAll('.rd-hit-on')).toHaveLength(1)
    // Stepping back from the first match wraps to the last, index 2, and stepping on from there
    // returns to 0.
    f.step(-1)
    expect(f.index).toBe(2)
    f.step(1)
    expect(f.index).toBe(0)
    f.step(1)
    // Both marks of the match that crosses runs are lit together, as `index` counts matches and
    // not marks.
    expect([...box.querySelectorAll('.rd-hit-on')].map((m) => m.textContent)).toEqual(['养', '护'])
    f.clear()
    expect(box.querySelector('.rd-hit')).toBeNull()
    expect(box.querySelector('.rd-flow')!.textContent).toBe(before)
    // Equal text alone would not show leftover wrappers or split nodes; the paragraph must again
    // have just its three runs as children.
    expect(box.querySelector('.rd-p')!.childNodes).toHaveLength(3)
    expect(await f.search('没有的词')).toBe(0)
  })

  it('a long search goes a slice a task; a newer search or a clear ends it, leaving no marks of its own', async () => {
    await render(Array.from({ length: 30 }, (_, k) => p(`第${k}段：道路养护`)))
    let t = 0
    // every paragraph takes longer than a slice
    vi.spyOn(performance, 'now').mockImplementation(() => (t += 100))
    const f = new Finder(box)
    const first = f.search('养护')
    expect(box.querySelectorAll('.rd-hit').length).toBeLessThan(30)
    const second = f.search('道路')
    // -1 tells a search that was overtaken from one that found nothing, which gives 0.
    expect(await first).toBe(-1)
    expect(await second).toBe(30)
    // Only the second word is marked, so the marks the first search had already made are gone.
    expect([...box.querySelectorAll('.rd-hit')].map((m) => m.textContent)).toEqual(Array(30).fill('道路'))
    const third = f.search('段')
    f.clear()
    expect(await third).toBe(-1)
    expect(box.querySelector('.rd-hit')).toBeNull()
  })
})
