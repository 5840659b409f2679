// The files the server hands out: body files, attachments and the application package.
// Most Word-readable files are RTF saved under .doc, with Chinese written as \uN? escapes; a few
// sample documents carry files a word processor wrote (fixtures/, see make-fixtures.mjs).
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { crc32, deflateRawSync } from 'node:zlib'
import { KINDS, type BodyFolder } from './kinds.js'
import type { Attachment, DemoState, Doc } from './state.js'

function rtfText(text: string): string {
  let out = ''
  for (const ch of text) {
    const cp = ch.codePointAt(0)!
    if (ch === '\\' || ch === '{' || ch === '}') out += `\\${ch}`
    else if (ch === '\n') out += '\\par\n'
    else if (cp < 0x80) out += ch
    else {
      // RTF takes signed 16-bit units; characters beyond the BMP go as their surrogate pair
      for (let i = 0; i < ch.length; i++) {
        const unit = ch.charCodeAt(i)
        out += `\\u${unit > 0x7fff ? unit - 0x10000 : unit}?`
      }
    }
  }
  return out
}

/** A small RTF document: a bold heading, then one paragraph per line. */
export function rtf(heading: string, lines: readonly string[]): Buffer {
  const body = lines.map((l) => `${rtfText(l)}\\par`).join('\n')
  const text =
    '{\\rtf1\\ansi\\ansicpg936\\deff0\\uc1' +
    `{\\fonttbl{\\f0\\fnil\\fcharset134 ${rtfText('宋体')};}}\n` +
    `\\f0\\fs32\\qc\\b ${rtfText(heading)}\\b0\\par\\pard\\fs24\n${body}\n}`
  return Buffer.from(text, 'ascii')
}

function stamp(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`
}

const FORM_HEADING: Partial<Record<number, string>> = { 5: '情况报告', 7: '情况报告', 8: '来文阅办签' }

const fixture = (name: string) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url))

/** Sample documents whose body files are real Word files, as an office's server holds them. */
export const FIXTURE_BODIES: Readonly<Record<number, Partial<Record<BodyFolder, string>>>> = {
  1104: { Mark: 'notice.docx', Word: 'notice.doc' },
  // the issued letters of three README roads, one in each Word format
  1101: { Word: 'letter.doc' },
  1306: { Word: 'letter-memo.rtf' },
  1409: { Word: 'letter-sealed.docx' },
}

/** Attachments, by file name, that are real files of their type. */
export const FIXTURE_ATTACHMENTS: Readonly<Record<string, string>> = {
  '养护作业手册.pdf': 'pages.pdf',
  '护送方案.pdf': 'notice.pdf',
  '巡查路线图.png': 'map.png',
  '可疑文件.docx': 'hostile.docx',
  '养护管理办法.doc': 'long.doc',
}

const loaded = new Map<string, Buffer>()
function fixtureBytes(name: string): Buffer {
  let b = loaded.get(name)
  if (!b) loaded.set(name, (b = fixture(name)))
  return b
}

export function bodyFile(state: DemoState, doc: Doc, folder: BodyFolder): Buffer | null {
  if (!KINDS[doc.kind].files.includes(folder)) return null
  const real = FIXTURE_BODIES[doc.id]?.[folder]
  if (real) return fixtureBytes(real)
  const drafter = state.users.get(doc.drafter)
  const facts = [
    `标题：${doc.title}`,
    `文号：${doc.number || '（待编号）'}`,
    `类型：${KINDS[doc.kind].label}`,
    `拟稿：${drafter ? `${drafter.name}（${state.depts.get(drafter.deptId)?.name ?? ''}）` : ''}`,
    `日期：${stamp(doc.time)}`,
  ]
  if (folder === 'Mark') return rtf(FORM_HEADING[doc.kind] ?? '发文稿纸', facts)
  return rtf(doc.title, [
    doc.number,
    '',
    '各有关单位：',
    `现将${doc.title.replace(/^关于/, '').replace(/的(通知|函|报告|请示|便函|便文|通报)$/, '')}有关事项通知如下，请认真贯彻落实。`,
    '一、高度重视，加强组织领导。',
    '二、明确责任，抓好工作落实。',
    '三、及时报告，做好信息反馈。',
    '',
    stamp(doc.time),
  ])
}

/** A one-page PDF with ASCII text; the offsets of its cross-reference table are computed. */
function pdf(lines: readonly string[]): Buffer {
  const esc = (s: string) => s.replace(/[\\()]/g, (c) => `\\${c}`)
  const stream = `BT /F1 14 Tf 72 760 Td 18 TL ${lines.map((l) => `(${esc(l)}) '`).join(' ')} ET`
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
  ]
  let out = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((o, i) => {
    offsets.push(out.length)
    out += `${i + 1} 0 obj\n${o}\nendobj\n`
  })
  const xref = out.length
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
}

export const CONTENT_TYPES: Readonly<Record<string, string>> = {
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  pdf: 'application/pdf',
  png: 'image/png',
  txt: 'text/plain; charset=utf-8',
}

export function extensionOf(file: string): string {
  return /\.([a-z0-9]+)$/i.exec(file)?.[1]?.toLowerCase() ?? ''
}

/** An attachment's bytes: they name the document, so equal file names on two documents differ. */
export function attachmentFile(doc: Doc, att: Attachment): Buffer {
  const real = FIXTURE_ATTACHMENTS[att.file]
  if (real) return fixtureBytes(real)
  const ext = extensionOf(att.file)
  if (ext === 'pdf') return pdf([`Attachment of document ${doc.id}`, `Folder: ${att.dir}`])
  const lines = [`所属公文：${doc.title}`, `文号：${doc.number}`, `附件：${att.title}`]
  if (ext === 'txt') return Buffer.from(`\ufeff${lines.join('\r\n')}\r\n`, 'utf8')
  return rtf(att.title, lines)
}

/** A small but well-formed zip, which is what a package is on the outside. */
export function demoPackage(): Buffer {
  const name = Buffer.from('assets/readme.txt')
  const data = Buffer.from('Demo package of the document client.\n')
  const packed = deflateRawSync(data)
  const crc = crc32(data)
  const local = Buffer.alloc(30)
  local.writeUInt32LE(0x04034b50, 0)
  local.writeUInt16LE(20, 4)
  local.writeUInt16LE(8, 8)
  local.writeUInt32LE(crc, 14)
  local.writeUInt32LE(packed.length, 18)
  local.writeUInt32LE(data.length, 22)
  local.writeUInt16LE(name.length, 26)
  const central = Buffer.alloc(46)
  central.writeUInt32LE(0x02014b50, 0)
  central.writeUInt16LE(20, 4)
  central.writeUInt16LE(20, 6)
  central.writeUInt16LE(8, 10)
  central.writeUInt32LE(crc, 16)
  central.writeUInt32LE(packed.length, 20)
  central.writeUInt32LE(data.length, 24)
  central.writeUInt16LE(name.length, 28)
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(1, 8)
  end.writeUInt16LE(1, 10)
  end.writeUInt32LE(central.length + name.length, 12)
  end.writeUInt32LE(local.length + name.length + packed.length, 16)
  return Buffer.concat([local, name, packed, central, name, end])
}

export const sha256Hex = (b: Buffer) => createHash('sha256').update(b).digest('hex')
