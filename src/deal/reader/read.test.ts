/*
 * Runs the reader on fixtures and hand-built bytes and checks three things: the format `readerOf`
 * finds, the blocks `readModel` gives, and the messages `reply` posts for damaged files. Most
 * content tests go through `blocksOf`, which detects the format first, so a wrong detection fails
 * them too. `texts` and `tables` then reduce the blocks to plain strings for comparison. The
 * damaged files skip detection and name their kind outright, since only the failure message
 * matters there.
 */
import { readFileSync } from 'node:fs'
import * as CFB from 'cfb'
import { describe, expect, it } from 'vitest'
import { demoPackage, rtf } from '../../../server/files'
import { readModel } from './formats'
import { blockText, type Block } from './model'
import type { ReadReply, TextKind } from './protocol'
import { readerOf, type ReaderKind } from './read'
import { reply } from './reply'

// tests run from the checkout's root
const fixture = (name: string) => new Uint8Array(readFileSync(`server/fixtures/${name}`))
/**
 * Takes top-level paragraphs only, so text inside table cells is not in the list, and blank
 * paragraphs are dropped.
 */
const texts = (blocks: Block[]) => blocks.filter((b) => b.t === 'p').map(blockText).filter((t) => t.trim())
const cellText = (blocks: Block[]) => blocks.map(blockText).join('\n')
const tables = (blocks: Block[]) => blocks.flatMap((b) => (b.t === 'table' ? [b.rows.map((r) => r.cells.map((c) => cellText(c.blocks)))] : []))
/**
 * Throwing on null, PDF and images also narrows `kind` to the text formats `readModel` is called
 * with.
 */
async function blocksOf(bytes: Uint8Array): Promise<Block[]> {
  const kind = readerOf(bytes)
  if (kind === null || kind === 'pdf' || kind === 'image') throw new Error(`read as ${kind}`)
  return (await readModel(bytes, kind)).blocks
}

// the same document, written by the word processor in three formats
const NOTICE_PARAGRAPHS = [
  '关于做好冬季道路养护工作的通知',
  '各有关单位：',
  '为做好今冬明春道路养护工作，确保道路安全畅通，现将有关事项通知如下，请认真贯彻落实。',
  '一、高度重视，加强组织领导。',
  '二、明确责任，抓好工作落实。',
  '三、及时报告，做好信息反馈。',
  '附：道路巡查记录表',
]
const NOTICE_TABLE = [
  ['路段', '责任单位', '完成时限'],
  ['东岭至西河', '养护科', '12月31日'],
  ['西河收费站', '', '1月15日'],
]

describe('word processor files', () => {
  it.each([
    ['notice.rtf', 'rtf'],
    ['notice.doc', 'word'],
    ['notice.docx', 'docx'],
  ])('%s is read as %s: its paragraphs in order, the table as rows, an empty cell kept', async (file, kind) => {
    const bytes = fixture(file)
    expect(readerOf(bytes)).toBe(kind)
    const blocks = await blocksOf(bytes)
    expect(texts(blocks)).toEqual(NOTICE_PARAGRAPHS)
    expect(tables(blocks)).toEqual([NOTICE_TABLE])
    // the table stands between the second and third numbered paragraphs
    const at = blocks.findIndex((b) => b.t === 'table')
    // Looks at the block directly before the table, so even a blank paragraph between the two
    // would fail here.
    expect(blockText(blocks[at - 1])).toBe('二、明确责任，抓好工作落实。')
  })

  it.each(['notice.rtf', 'notice.docx'])('%s keeps the bold and italic runs', async (file) => {
    const blocks = await blocksOf(fixture(file))
    const runs = blocks.flatMap((b) => (b.t === 'p' ? b.runs : []))
    // The match is on a run's whole text: if the run were merged with its neighbours or split,
    // `find` would give undefined and the check would fail.
    expect(runs.find((r) => r.t !== 'pic' && r.text === '通知如下')).toMatchObject({ b: true })
    expect(runs.find((r) => r.t !== 'pic' && r.text === '认真贯彻落实')).toMatchObject({ i: true })
  })

  it('reads a long Word file to its last paragraph', async () => {
    const blocks = await blocksOf(fixture('long.doc'))
    expect(texts(blocks)).toHaveLength(1601)
    expect(texts(blocks).at(-1)).toMatch(/^第1600条\u3000各养护单位/)
  })
})

describe('RTF', () => {
  it('reads what the demo server writes: \\uN escapes, characters beyond the basic plane', async () => {
    // Braces delimit groups in RTF, so as text they must survive escaping. The character 𠀀 is
    // U+20000, two UTF-16 units (0xD840, 0xDC00), and both halves must be joined again.
    const blocks = await blocksOf(new Uint8Array(rtf('关于{括号}的通知', ['第一行 𠀀字', '第二行'])))
    expect(texts(blocks)).toEqual(['关于{括号}的通知', '第一行 𠀀字', '第二行'])
  })

  it.each([
    // 936: GBK double-byte escapes; \uN with its one fallback byte skipped
    ['{\\rtf1\\ansi\\ansicpg936 \\\'b9\\\'ab\\\'ce\\\'c4\\par {\\uc2\\u20869\\\'c4\\\'da}\\u23481?\\par}', ['公文', '内容']],
    // 1252: a single-byte code page; \uc2 skips two fallback characters
    ['{\\rtf1\\ansi\\ansicpg1252 caf\\\'e9\\par {\\uc2\\u8364 EU} 5\\par}', ['café', '€ 5']],
    // hidden destinations and field codes stay out; a field's result shows
    ['{\\rtf1{\\fonttbl{\\f0 宋体;}}{\\*\\generator x;}{\\field{\\*\\fldinst HYPERLINK "x"}{\\fldrslt link}}\\par}', ['link']],
  ])('%s', async (src, expected) => {
    expect(texts(await blocksOf(new Uint8Array(Buffer.from(src, 'latin1'))))).toEqual(expected)
  })
})

describe('plain text', () => {
  // Nothing tells the reader the encoding. The last row starts with 0xb5, which cannot begin a
  // UTF-8 character, so it has to be read another way.
  it.each([
    ['UTF-8 with its mark', Buffer.from('\ufeff第一行\r\n第二行\n', 'utf8')],
    ['UTF-8', Buffer.from('第一行\n第二行', 'utf8')],
    ['GBK', Buffer.from([0xb5, 0xda, 0xd2, 0xbb, 0xd0, 0xd0, 0x0a, 0xb5, 0xda, 0xb6, 0xfe, 0xd0, 0xd0])],
  ])('%s', async (_, bytes) => {
    const blocks = await blocksOf(new Uint8Array(bytes))
    expect(texts(blocks).map((t) => t.replace('\ufeff', ''))).toEqual(['第一行', '第二行'])
  })
})

describe('what a file is, by its content', () => {
  // A valid compound file with a single named stream of 64 zero bytes: the container is right, and
  // only its content can rule Word out.
  const ole = (stream: string) => {
    const c = CFB.utils.cfb_new()
    CFB.utils.cfb_add(c, stream, new Uint8Array(64))
    return new Uint8Array(CFB.write(c, { type: 'array' }) as number[])
  }
  it.each<[string, Uint8Array, ReaderKind | null]>([
    ['a PDF under .doc', fixture('notice.pdf'), 'pdf'],
    ['a PNG', fixture('map.png'), 'image'],
    ['a zip that is no Word file (a package)', new Uint8Array(demoPackage()), null],
    ['a compound file that is no Word file (a spreadsheet)', ole('Workbook'), null],
    ['binary noise', new Uint8Array([0, 1, 2, 3, 0xff, 0, 7]), null],
    ['an empty file', new Uint8Array(0), null],
  ])('%s', (_, bytes, kind) => {
    expect(readerOf(bytes)).toBe(kind)
  })
})

describe('damaged files end in "cannot be read", never in a hang', () => {
  const cut = (b: Uint8Array, at: number) => b.slice(0, Math.floor(b.length * at))
  it.each<[string, Uint8Array, TextKind]>([
    ['a truncated RTF', cut(fixture('notice.rtf'), 0.5), 'rtf'],
    ['an RTF with a broken escape', new Uint8Array(Buffer.from("{\\rtf1 ab\\'zz}")), 'rtf'],
    ['a truncated Word file', cut(fixture('notice.doc'), 0.5), 'word'],
    ['a Word file whose piece table points outside it', (() => {
      const c = CFB.read(fixture('notice.doc'), { type: 'array' })
      const main = CFB.find(c, 'WordDocument')!.content as Uint8Array
      // The end offset is exclusive, so eight bytes become 0x7f. A 32-bit number read from them is
      // 0x7f7f7f7f, over two billion and far past the file's end. The fill changes the container's
      // own array, which is then written out again.
      main.fill(0x7f, 0x1a2, 0x1aa)
      return new Uint8Array(CFB.write(c, { type: 'array' }) as number[])
    })(), 'word'],
    ['a truncated Word 2007+ file', cut(fixture('notice.docx'), 0.6), 'docx'],
  ])('%s', async (_, bytes, kind) => {
    const posted: ReadReply[] = []
    await reply({ id: 1, kind, bytes }, (m) => posted.push(m))
    // The whole list is compared, so a head or a batch of blocks posted before the damage was
    // noticed would fail too.
    expect(posted).toEqual([{ id: 1, type: 'fail', why: 'unreadable' }])
  })
})

describe('a hostile Word 2007+ file', () => {
  it('reads the hostile fixture: its text, and no image from its remote link', async () => {
    const blocks = await blocksOf(fixture('hostile.docx'))
    expect(texts(blocks)).toEqual(['可疑文件', '正文第一段：本段带有事件属性。', '正文第二段：本段带有远程图片。', '点此查看\u3000正文第三段：本段带有脚本链接。'])
    const pictures = blocks.flatMap((b) => (b.t === 'pic' ? [b] : b.t === 'p' ? b.runs.filter((r) => r.t === 'pic') : []))
    // A picture may remain as an entry without bytes; what must not appear is one that carries
    // data.
    expect(pictures.filter((p) => p.data)).toEqual([])
    expect(JSON.stringify(blocks)).not.toMatch(/http:|javascript:/)
  })
})
