/*
 * Checks what the server hands out over HTTP: generated and real body files, attachments, the
 * update package with its descriptor, and the built client with its compression and cache headers.
 * Requests go through app.inject on an app from setup(), and the answers are compared with the
 * seeded documents, the files under fixtures/ or the bytes a test wrote itself. The first two
 * groups share one app among their tests, while the later ones call setup() inside the test
 * because they need their own options or change what the server holds. Generated RTF has to pass
 * through rtfToText before Chinese text can be searched for in it.
 */
import { createHash } from 'node:crypto'
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { compressedCopies } from '../scripts/precompress.mjs'
import { KIND_CODES } from './kinds.js'
import { docOf, json, post, setup } from './test-support.js'
import { FIXTURE_BODIES } from './files.js'

/** The text of an RTF file, with its \uN? escapes turned back into characters. */
function rtfToText(rtf: string): string {
  return rtf.replace(/\\u(-?\d+)\?/g, (_, n: string) => String.fromCharCode(Number(n) < 0 ? Number(n) + 0x10000 : Number(n)))
}

// Which body files each kind has, as the opening of a document fetches them.
const BODY_FILES: Record<number, string[]> = {
  1: ['Mark', 'Word'], 2: ['Mark', 'Word'], 3: ['Word'], 4: ['Mark', 'Word'], 5: ['Mark'], 6: ['Mark', 'Word'],
  7: ['Mark'], 8: ['Mark'], 9: [], 10: [], 11: ['Mark', 'Word'], 12: ['Mark', 'Word'],
}

// These tests share one state, and the one on special characters changes the title of document
// 1001 in place. A test added after it sees the changed title.
describe('body files', () => {
  const { app, state } = setup()

  // The expected folders come from the hand-written BODY_FILES rather than from KINDS, so an
  // unintended change to a kind's files fails here. The document must have a number: an empty one
  // would make the search for it below pass on any text.
  it.each(KIND_CODES)('kind %i has exactly its body files, naming the document', async (kind) => {
    // the documents with real Word files are checked by the reader's tests
    const doc = state.docs.find((d) => d.kind === kind && d.number !== '' && !FIXTURE_BODIES[d.id])!
    for (const folder of ['Mark', 'Word']) {
      const res = await app.inject({ method: 'GET', url: `/Content/File/${folder}/${doc.guid}.doc` })
      // A folder the kind lacks has to answer 404, so a superfluous file fails the test just as a
      // missing one does. Kinds 9 and 10 take this branch for both folders.
      if (!BODY_FILES[kind].includes(folder)) {
        expect(res.statusCode, folder).toBe(404)
        continue
      }
      expect(res.statusCode, folder).toBe(200)
      expect(res.headers['content-type']).toBe('application/msword')
      expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length)
      expect(res.body.startsWith('{\\rtf1')).toBe(true)
      // The RTF is written as single bytes, which cuts an unescaped character down to its low
      // byte. This catches low bytes from 0x80 up; the text checks below catch the rest, such as 关
      // (U+5173), which would become 0x73, a plain "s".
      expect(res.rawPayload.every((b) => b < 0x80)).toBe(true)
      const text = rtfToText(res.body)
      expect(text).toContain(doc.title)
      expect(text).toContain(doc.number)
    }
  })

  it('keeps characters beyond the basic plane readable and escapes RTF control characters', async () => {
    const doc = docOf(state, 1001)
    doc.title = '关于{括号}与\\斜线及𠀀字的通知'
    const res = await app.inject({ method: 'GET', url: `/Content/File/Mark/${doc.guid}.doc` })
    expect(rtfToText(res.body)).toContain('关于\\{括号\\}与\\\\斜线及𠀀字的通知')
  })

  it.each([
    [1104, 'Word', 'notice.doc'],
    [1104, 'Mark', 'notice.docx'],
  ])('document %i\'s %s file is a real Word file (%s), under .doc all the same', async (id, folder, file) => {
    const res = await app.inject({ method: 'GET', url: `/Content/File/${folder}/${docOf(state, id).guid}.doc` })
    expect(res.headers['content-type']).toBe('application/msword')
    // Compared byte for byte, because bodyFile must return the fixture before it starts to build
    // any RTF. The type above stays application/msword even for the .docx, as the address ends in
    // .doc.
    expect(res.rawPayload.equals(readFileSync(new URL(`./fixtures/${file}`, import.meta.url)))).toBe(true)
  })

  it('answers 404 for an unknown guid or name', async () => {
    // The second address has a known guid and differs from a real one just in its extension, so
    // the extension must be checked too.
    for (const url of ['/Content/File/Mark/00000000-0000-4000-a000-000000000000.doc', `/Content/File/Word/${docOf(state, 1101).guid}.pdf`]) {
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404)
    }
  })
})

describe('attachments', () => {
  const { app } = setup()
  // Attachment addresses are taken from the server's own list, as a client gets them, so the tests
  // also prove that the listed addresses can be fetched.
  const list = async (idno: string) =>
    (await json<{ Data: { E_Url: string; E_Title: string }[] }>(app, '/ArchivesP/CheckFJ', { idno })).Data
  // Hides the global fetch within this group; requests stay inside the process.
  const fetch = (url: string) => app.inject({ method: 'GET', url })

  it('two documents\' "附件1.doc" live at different addresses with different content', async () => {
    const a = (await list('1001')).find((x) => x.E_Title === '附件1.doc')!
    const b = (await list('1003')).find((x) => x.E_Title === '附件1.doc')!
    expect(a.E_Url).not.toBe(b.E_Url)
    // The last path segments are equal, so the difference found above must lie in the folder. That
    // folder is what keeps equal file names apart.
    expect(a.E_Url.split('/').pop()).toBe(b.E_Url.split('/').pop())
    const [ra, rb] = [await fetch(a.E_Url), await fetch(b.E_Url)]
    expect(ra.statusCode).toBe(200)
    expect(rb.statusCode).toBe(200)
    expect(ra.body).not.toBe(rb.body)
    expect(rtfToText(ra.body)).toContain('关于做好2027年元旦春节期间道路保畅工作的通知')
    expect(rtfToText(rb.body)).toContain('关于报送2026年度工作总结的通知')
  })

  it.each([
    ['1003', '附件2.doc', 'application/msword'],
    ['1003', '填报说明.txt', 'text/plain; charset=utf-8'],
    ['1011', '养护作业安全管理办法.pdf', 'application/pdf'],
  ])('document %s serves %s as %s with its length', async (idno, title, type) => {
    const att = (await list(idno)).find((x) => x.E_Title === title)!
    const res = await fetch(att.E_Url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(type)
    // The length has to count bytes, not characters: the text file is UTF-8, where a Chinese
    // character is one string unit but three bytes. A length taken from the string would cut the
    // download short.
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length)
    expect(res.rawPayload.length).toBeGreaterThan(0)
  })

  it('serves a PDF whose cross-reference table is where it says', async () => {
    const att = (await list('1011')).find((x) => x.E_Title.endsWith('.pdf'))!
    // latin1 turns each byte into one character, so the byte offsets inside the PDF can be used
    // directly as string indexes.
    const body = (await fetch(att.E_Url)).rawPayload.toString('latin1')
    expect(body.startsWith('%PDF-1.4')).toBe(true)
    const at = Number(/startxref\n(\d+)\n%%EOF/.exec(body)![1])
    expect(body.slice(at, at + 4)).toBe('xref')
    // Skips the free entry 0 and reads the entry of object 1. The header "%PDF-1.4" and its
    // newline take 9 bytes, so the entry reads 0000000009 and the slice from 9 starts with "1 0
    // obj".
    const first = Number(/xref\n0 \d+\n0000000000 65535 f \n(\d{10}) 00000 n/.exec(body)![1])
    expect(body.slice(first, first + 7)).toBe('1 0 obj')
  })

  it.each([
    ['1104', '养护作业手册.pdf', 'pages.pdf', 'application/pdf'],
    ['1104', '巡查路线图.png', 'map.png', 'image/png'],
    ['1104', '可疑文件.docx', 'hostile.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['1104', '养护管理办法.doc', 'long.doc', 'application/msword'],
    ['1103', '护送方案.pdf', 'notice.pdf', 'application/pdf'],
  ])('document %s serves %s as the word processor wrote it (%s)', async (idno, title, file, type) => {
    const att = (await list(idno)).find((x) => x.E_Title === title)!
    const res = await fetch(att.E_Url)
    expect(res.headers['content-type']).toBe(type)
    // attachmentFile looks the name up in FIXTURE_ATTACHMENTS before it goes by extension, so a
    // renamed attachment would get generated content and fail here.
    expect(res.rawPayload.equals(readFileSync(new URL(`./fixtures/${file}`, import.meta.url)))).toBe(true)
  })

  it('answers 404 for a file name or folder that no document has', async () => {
    const [url] = (await list('1001')).map((x) => x.E_Url)
    const dir = url.split('/').at(-2)!
    // Each address has one wrong part: the first keeps a real folder with an unknown file, the
    // second a real file name with an unknown folder. The folder and the name must therefore both
    // match.
    for (const wrong of [`/Content/File/Attach/${dir}/${encodeURIComponent('附件9.doc')}`, url.replace(dir, '20990101-1')]) {
      expect((await fetch(wrong)).statusCode, wrong).toBe(404)
    }
  })
})

describe('update descriptor and package', () => {
  it('offers the installed version by default, with the digest of the package it serves', async () => {
    const { app } = setup()
    const desc = await app.inject({ method: 'GET', url: '/WebService/CheckUpdate/update.json' })
    const apk = await app.inject({ method: 'GET', url: '/WebService/CheckUpdate/SH.apk' })
    expect(apk.headers['content-type']).toBe('application/vnd.android.package-archive')
    expect(Number(apk.headers['content-length'])).toBe(apk.rawPayload.length)
    // The local header signature of a zip, 0x04034b50 in little-endian order.
    expect(apk.rawPayload.subarray(0, 4)).toEqual(Buffer.from([0x50, 0x4b, 0x03, 0x04]))
    // The digest is computed from the bytes just downloaded, so a descriptor that describes
    // another package than the one served fails.
    expect(desc.json()).toEqual({
      state: 'yes', mark: '1.0.0.1', sha256: createHash('sha256').update(apk.rawPayload).digest('hex'),
    })
  })

  it('takes state and version from DEMO_UPDATE_STATE and DEMO_UPDATE_MARK', async () => {
    const { app } = setup({ env: { DEMO_UPDATE_STATE: 'no', DEMO_UPDATE_MARK: '1.0.0.2' } })
    const desc = (await app.inject({ method: 'GET', url: '/WebService/CheckUpdate/update.json' })).json()
    expect(desc).toMatchObject({ state: 'no', mark: '1.0.0.2' })
  })
})

describe('test hooks', () => {
  it('are not there unless asked for', async () => {
    const { app } = setup()
    for (const url of ['/__demo/reset', '/__demo/update']) {
      // The body is one the update hook accepts when it is on, so the 404 does not come from bad
      // input.
      expect((await post(app, url, { state: 'yes', mark: '2.0' })).statusCode).toBe(404)
    }
  })

  it('are switched on by DEMO_TEST_HOOKS=1', async () => {
    const { app } = setup({ env: { DEMO_TEST_HOOKS: '1' } })
    expect((await post(app, '/__demo/reset', {})).json()).toEqual({ status: 'success' })
  })

  it('reset puts back documents, passwords and the descriptor', async () => {
    const { app, state } = setup({ testHooks: true })
    // A deep copy is needed, since decisions change the documents in place and a plain reference
    // would change along with them.
    const before = structuredClone(state.docs)
    const login = (pwd: string) => json(app, '/ArchivesP/CheckAdmin', { user: '林书遥', pwd })
    expect((await post(app, '/ArchivesP/Mobilechangepass', { userid: '20', pwdold: '123456', pwd: 'changed' })).body).toBe('T')
    // The act is suggestMARK/yes, which moves a document from 办公室意见 to 领导批示. Success is asserted
    // so that the reset really has a moved document to put back.
    expect(await json(app, '/ArchivesP/MobileRecordDeal', {
      guid: docOf(state, 1011).guid, userUID: '20', userName: '林书遥', postil: '拟请严书洋处长阅示。',
      nowBtn: 'suggestMARK', nowBtnState: 'yes', nextPerson: '1',
    })).toEqual({ status: 'success' })
    expect(await json(app, '/__demo/update', { state: 'yes', mark: '2.0.0.0', sha256: 'ab' })).toEqual({ status: 'success' })
    expect((await app.inject({ method: 'GET', url: '/WebService/CheckUpdate/update.json' })).json()).toEqual({ state: 'yes', mark: '2.0.0.0', sha256: 'ab' })

    await post(app, '/__demo/reset', '')
    // state was taken before the reset, so the reset must show in that same object and not just in
    // a new one.
    expect(state.docs).toEqual(before)
    expect(await login('123456')).toMatchObject({ status: 'success' })
    // The changed password must stop working too; the check above alone would pass if both were
    // accepted.
    expect(await login('changed')).toEqual({ status: 'fail' })
    expect((await app.inject({ method: 'GET', url: '/WebService/CheckUpdate/update.json' })).json()).toMatchObject({ mark: '1.0.0.1' })
  })
})

describe('the built client', () => {
  it('is served from distDir with / giving index.html, when it exists', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'gw-dist-'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>公文管理系统</title>')
    writeFileSync(join(dist, 'app.js'), 'export {}')
    const { app } = setup({ distDir: dist })
    const index = await app.inject({ method: 'GET', url: '/' })
    expect(index.statusCode).toBe(200)
    expect(index.headers['content-type']).toMatch(/^text\/html/)
    expect(index.body).toContain('公文管理系统')
    expect((await app.inject({ method: 'GET', url: '/app.js' })).statusCode).toBe(200)
    // An unknown file must not fall back to index.html, or a browser would get a page where it
    // asked for a script.
    expect((await app.inject({ method: 'GET', url: '/missing.js' })).statusCode).toBe(404)
    // the protocol still answers beside it
    expect((await post(app, '/ArchivesP/CheckPostil', { user: '卓岚' })).statusCode).toBe(200)
  })

  it("sends the build's compressed copies as the browser asks, and compresses JSON answers itself", async () => {
    const dist = mkdtempSync(join(tmpdir(), 'gw-dist-'))
    // The repeated paragraph adds 400 × 13 = 5200 bytes of very regular text, so that compression
    // pays and both copies exist for the writes below.
    const page = Buffer.from(`<!doctype html><title>公文管理系统</title>${'<p>正文</p>'.repeat(400)}`)
    writeFileSync(join(dist, 'index.html'), page)
    const copies = await compressedCopies(page)
    writeFileSync(join(dist, 'index.html.br'), copies.br!)
    writeFileSync(join(dist, 'index.html.gz'), copies.gz!)
    const { app } = setup({ distDir: dist })
    const get = (url: string, encoding: string) => app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } })

    // gzip stands first in the header, yet br is expected: the server's preference decides between
    // encodings the browser accepts equally.
    const br = await get('/', 'gzip, deflate, br')
    expect(br.headers).toMatchObject({ 'content-encoding': 'br', 'content-type': expect.stringMatching(/^text\/html/) })
    // Without Vary a shared cache could give the brotli bytes to a browser that did not ask for
    // them.
    expect(String(br.headers.vary)).toMatch(/accept-encoding/i)
    // the very file the build wrote, not one compressed again on the way
    expect(br.rawPayload.equals(readFileSync(join(dist, 'index.html.br')))).toBe(true)
    expect(brotliDecompressSync(br.rawPayload).equals(page)).toBe(true)
    const gz = await get('/', 'gzip')
    expect(gz.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(gz.rawPayload).equals(page)).toBe(true)
    const plain = await get('/', 'identity')
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.rawPayload.equals(page)).toBe(true)
    // the copies are no addresses of their own
    expect((await get('/index.html.br', 'br')).statusCode).toBe(404)

    const list = await app.inject({
      method: 'POST',
      url: '/ArchivesP/AjaxArchivesList',
      headers: { 'content-type': 'application/json', 'accept-encoding': 'br' },
      payload: { U_ID: '20', name: '林书遥', strState: 'Finish', acName: '', searchName: '', startDate: '', endDate: '' },
    })
    expect(list.headers['content-encoding']).toBe('br')
    // inject does not decompress, so the answer is unpacked by hand before it is parsed.
    expect(JSON.parse(brotliDecompressSync(list.rawPayload).toString()).Data.length).toBeGreaterThan(100)
  })

  it('keeps hashed files for good and asks for the page, and anything unhashed, every time', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'gw-dist-'))
    const code = Buffer.from('export const a = 1;\n'.repeat(200))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>公文管理系统</title>')
    writeFileSync(join(dist, 'MyMain-uAUdAMJ9.js'), code)
    writeFileSync(join(dist, 'MyMain-uAUdAMJ9.js.br'), (await compressedCopies(code)).br!)
    // The dots before the hyphen do not matter, because HASHED is anchored at the end of the name:
    // a hyphen, 8 characters and the extension are enough.
    writeFileSync(join(dist, 'pdf.worker.min-FHbmGBN0.mjs'), 'export {}')
    writeFileSync(join(dist, 'favicon.svg'), '<svg/>')
    const { app } = setup({ distDir: dist })
    const cacheOf = async (url: string, encoding = 'identity') =>
      (await app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } })).headers['cache-control']
    // Written out instead of imported from cache-rules.ts, so that a change to the constant there
    // is noticed here.
    const forever = 'public, max-age=31536000, immutable'
    expect(await cacheOf('/MyMain-uAUdAMJ9.js')).toBe(forever)
    // the precompressed copy is the same file to the browser
    expect(await cacheOf('/MyMain-uAUdAMJ9.js', 'br')).toBe(forever)
    expect(await cacheOf('/pdf.worker.min-FHbmGBN0.mjs')).toBe(forever)
    for (const url of ['/', '/index.html', '/favicon.svg']) expect(await cacheOf(url)).toBe('no-cache')
  })

  it('is left out when distDir holds no index.html', async () => {
    const { app } = setup({ distDir: mkdtempSync(join(tmpdir(), 'gw-empty-')) })
    expect((await app.inject({ method: 'GET', url: '/' })).statusCode).toBe(404)
  })
})
