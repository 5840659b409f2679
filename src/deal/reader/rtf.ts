/*
 * Scans RTF source once from left to right and builds blocks as it goes. Opening a group saves the
 * current properties and closing it restores them, while table state lives outside the groups.
 * Text passes from emit into the current run, from there into a paragraph, and then into a block
 * or a table cell. closeRun stamps a run with the properties in force when it is called, so it has
 * to come before any change of bold or italic. Damaged structure throws Unreadable and gives no
 * partial result.
 */
import { Unreadable, type Block, type Run } from './blocks'

interface Props {
  b: boolean
  i: boolean
  /**
   * Font size in half-points: 24 is 12 pt.
   */
  fs: number
  uc: number
  /** inside a destination that is not shown (font table, pictures, field codes) */
  skip: boolean
}

/** Destinations whose text is not part of the document's body. */
const HIDDEN = new Set([
  'fonttbl', 'colortbl', 'stylesheet', 'info', 'pict', 'object', 'header', 'headerl', 'headerr', 'headerf',
  'footer', 'footerl', 'footerr', 'footerf', 'footnote', 'fldinst', 'themedata', 'colorschememapping',
  'datastore', 'latentstyles', 'listtable', 'listoverridetable', 'rsidtbl', 'generator', 'xmlnstbl',
  'mmathPr', 'pgdsctbl', 'filetbl', 'revtbl', 'bkmkstart', 'bkmkend', 'annotation', 'atnid', 'atnauthor',
  'shppict', 'nonshppict', 'userprops', 'template', 'listtext', 'pntext', 'pntxta', 'pntxtb', 'protusertbl',
])

/** Code pages by `\ansicpg`, as the platform's decoder names them. */
function decoderOf(cp: number): TextDecoder {
  const label = cp === 936 ? 'gbk' : cp === 950 ? 'big5' : cp === 932 ? 'shift_jis' : cp === 949 ? 'euc-kr' : `windows-${cp}`
  try {
    return new TextDecoder(label)
  } catch {
    // A label the platform does not know makes the constructor throw; the text is then read as
    // Western.
    return new TextDecoder('windows-1252')
  }
}

/** Reads an RTF file into paragraphs, runs with bold and italic, headings by size, and tables. */
export function readRtf(bytes: Uint8Array): Block[] {
  // One character per byte, so the scan can index the string as if it were the bytes.
  const src = new TextDecoder('latin1').decode(bytes)
  const start = src.indexOf('{\\rtf')
  if (start < 0) throw new Unreadable('no RTF header')
  const out: Block[] = []
  let decoder = decoderOf(1252)
  let props: Props = { b: false, i: false, fs: 24, uc: 1, skip: false }
  const stack: Props[] = []
  let runs: Run[] = []
  let text = ''
  let maxFs = 0
  // Bytes from \'xx escapes wait here until their neighbours are in: b9 and ab make 公 only when
  // decoded together.
  let pending: number[] = []
  let toSkip = 0
  let inTable = false
  let rows: string[][] = []
  let depth = 0

  // Has to run before other text is added, or the waiting bytes would land behind it.
  const flushBytes = () => {
    if (pending.length === 0) return
    text += decoder.decode(new Uint8Array(pending))
    pending = []
  }
  const emit = (s: string) => {
    flushBytes()
    if (toSkip > 0) {
      // the fallback characters after a \uN are not shown
      const n = Math.min(toSkip, s.length)
      toSkip -= n
      s = s.slice(n)
    }
    if (!s) return
    // Blank text does not count, so a large space cannot turn a paragraph into a heading.
    if (s.trim()) maxFs = Math.max(maxFs, props.fs)
    text += s
  }
  const closeRun = () => {
    flushBytes()
    if (!text) return
    const last = runs[runs.length - 1]
    const run: Run = { text }
    if (props.b) run.b = true
    if (props.i) run.i = true
    // Neighbours of equal style are joined, so a group that changes nothing does not split a
    // phrase. A missing flag equals false.
    if (last && !!last.b === !!run.b && !!last.i === !!run.i) last.text += text
    else runs.push(run)
    text = ''
  }
  const takeParagraph = (): { runs: Run[]; fs: number } => {
    closeRun()
    const p = { runs, fs: maxFs }
    runs = []
    maxFs = 0
    return p
  }
  let cellLines: string[] = []
  let rowCells: string[] = []
  const plain = (r: Run[]) => r.map((x) => x.text).join('')
  const closeTable = () => {
    // Rows wait until a paragraph outside the table, or the end of the file, shows that the table
    // is over.
    if (rows.length) out.push({ t: 'table', rows })
    rows = []
  }
  const endParagraph = () => {
    const p = takeParagraph()
    // a paragraph inside a cell: the cell keeps its lines together
    if (inTable) {
      cellLines.push(plain(p.runs))
      return
    }
    closeTable()
    // 18 pt and up is level 1, 15 pt level 2, 14 pt level 3: a size of 32 gives level 2, the
    // default 24 none.
    const heading = p.fs >= 36 ? 1 : p.fs >= 30 ? 2 : p.fs >= 28 ? 3 : undefined
    out.push(heading ? { t: 'p', runs: p.runs, heading } : { t: 'p', runs: p.runs })
  }
  const endCell = () => {
    // A cell's last paragraph ends with \cell, not \par: "a\par b\cell" becomes "a\nb". An empty
    // cell still adds "", which keeps the columns in line.
    cellLines.push(plain(takeParagraph().runs))
    rowCells.push(cellLines.join('\n'))
    cellLines = []
  }
  const endRow = () => {
    takeParagraph()
    if (cellLines.length) rowCells.push(cellLines.join('\n'))
    rows.push(rowCells)
    rowCells = []
    cellLines = []
  }

  let i = start
  const n = src.length
  while (i < n) {
    const c = src[i]
    if (c === '{') {
      closeRun()
      stack.push(props)
      // A copy, so that changes inside the group leave the saved object alone.
      props = { ...props }
      depth++
      i++
      // an ignorable destination: \* says a reader that does not know it skips the group
      if (src.startsWith('\\*', i)) props.skip = true
      continue
    }
    if (c === '}') {
      // Before the pop, or bold text in the group would take the outer style.
      closeRun()
      const prev = stack.pop()
      if (!prev) throw new Unreadable('unbalanced group')
      props = prev
      depth--
      i++
      // The outermost group is closed; whatever follows it is not read.
      if (depth === 0) break
      continue
    }
    // Line breaks in the source are layout only; \par ends a paragraph.
    if (c === '\r' || c === '\n') {
      i++
      continue
    }
    if (c !== '\\') {
      let j = i
      while (j < n && src[j] !== '\\' && src[j] !== '{' && src[j] !== '}' && src[j] !== '\r' && src[j] !== '\n') j++
      if (!props.skip) emit(src.slice(i, j))
      i = j
      continue
    }
    // a control symbol or word
    const next = src[i + 1]
    if (next === undefined) throw new Unreadable('truncated control word')
    if (next === "'") {
      const hex = src.slice(i + 2, i + 4)
      if (!/^[0-9a-fA-F]{2}$/.test(hex)) throw new Unreadable('bad hex escape')
      i += 4
      if (props.skip) continue
      if (toSkip > 0) {
        toSkip--
        continue
      }
      pending.push(parseInt(hex, 16))
      continue
    }
    if (!/[a-zA-Z]/.test(next)) {
      i += 2
      if (props.skip) continue
      if (next === '\\' || next === '{' || next === '}') emit(next)
      else if (next === '~') emit('\u00a0')
      else if (next === '_') emit('-')
      continue
    }
    let j = i + 1
    while (j < n && /[a-zA-Z]/.test(src[j])) j++
    const word = src.slice(i + 1, j)
    let k = j
    if (src[k] === '-') k++
    while (k < n && src[k] >= '0' && src[k] <= '9') k++
    // A minus without digits is no argument. "\fs36 A" gives the word fs and 36, and the one space
    // after it belongs to the control word.
    const hasArg = k > j && src[k - 1] !== '-'
    const arg = hasArg ? parseInt(src.slice(j, k), 10) : null
    if (src[k] === ' ') k++
    i = k
    // The flag sits on the group's own properties, so the closing brace lifts it.
    if (HIDDEN.has(word)) {
      props.skip = true
      continue
    }
    if (word === 'ansicpg' && arg !== null) {
      // Bytes gathered so far belong to the old code page.
      flushBytes()
      decoder = decoderOf(arg)
      continue
    }
    if (props.skip) continue
    switch (word) {
      case 'par':
        endParagraph()
        break
      case 'line':
        emit('\n')
        break
      case 'tab':
        emit('\t')
        break
      case 'cell':
      case 'nestcell':
        endCell()
        break
      case 'row':
      case 'nestrow':
        endRow()
        break
      case 'intbl':
        inTable = true
        break
      case 'pard':
        // paragraph properties start afresh; \intbl after it keeps the table going
        closeRun()
        inTable = false
        break
      // \ab, \ai: what CJK writers mark double-byte runs with
      case 'b':
      case 'ab':
        closeRun()
        // \b without a number switches on, \b0 switches off.
        props.b = arg !== 0
        break
      case 'i':
      case 'ai':
        closeRun()
        props.i = arg !== 0
        break
      case 'plain':
        closeRun()
        props.b = false
        props.i = false
        props.fs = 24
        break
      case 'fs':
        // No closeRun here: runs carry no size, and emit alone reads it.
        if (arg !== null) props.fs = arg
        break
      case 'uc':
        if (arg !== null) props.uc = Math.max(0, arg)
        break
      case 'u':
        if (arg !== null) {
          // N is a signed 16-bit number: -10176 becomes 55360, the first half of a surrogate pair.
          // The skip count is set afterwards, or the character would be dropped as its own
          // fallback.
          emit(String.fromCharCode(arg < 0 ? arg + 0x10000 : arg))
          toSkip = props.uc
        }
        break
      case 'emdash':
        emit('\u2014')
        break
      case 'endash':
        emit('\u2013')
        break
      case 'lquote':
        emit('\u2018')
        break
      case 'rquote':
        emit('\u2019')
        break
      case 'ldblquote':
        emit('\u201c')
        break
      case 'rdblquote':
        emit('\u201d')
        break
      case 'bullet':
        emit('\u2022')
        break
      default:
        break
    }
  }
  // Input that ends with a group still open was cut short.
  if (depth !== 0) throw new Unreadable('truncated RTF')
  // a last paragraph without \par still shows
  const tail = takeParagraph()
  if (tail.runs.some((r) => r.text.trim())) out.push({ t: 'p', runs: tail.runs })
  // A table that ends the file has had no later paragraph to close it.
  closeTable()
  return out
}
