import DOMPurify from 'dompurify'
// the browser build: the library's own entry reaches for Node's file system
import mammoth from 'mammoth/mammoth.browser.js'
// plain errors: the reader turns any failure into "cannot be read"
import type { Block, Run } from './blocks'

/** The only elements a Word 2007+ file may turn into; everything else goes with its content kept. */
const TAGS = ['p', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'strong', 'b', 'em', 'i', 'u', 'br', 'table', 'thead', 'tbody', 'tr', 'td', 'th', 'ul', 'ol', 'li', 'img', 'a']
const IMAGE_TYPES = /^image\/(png|jpeg|gif|webp)$/
const DATA_IMAGE = /^data:image\/(png|jpeg|gif|webp);base64,[A-Za-z0-9+/=]+$/

/** Turns sanitised HTML into blocks, so nothing of the file reaches the page but text and images. */
export function htmlToBlocks(html: string): Block[] {
  const frag = DOMPurify.sanitize(html, {
    ALLOWED_TAGS: TAGS,
    ALLOWED_ATTR: ['src'],
    ALLOWED_URI_REGEXP: /^data:image\//,
    RETURN_DOM_FRAGMENT: true,
  }) as DocumentFragment
  const out: Block[] = []
  for (const node of Array.from(frag.childNodes)) walkBlock(node, out)
  return out
}

function walkBlock(node: Node, out: Block[]): void {
  if (node.nodeType === 3) {
    const text = node.textContent ?? ''
    if (text.trim()) out.push({ t: 'p', runs: [{ text }] })
    return
  }
  if (!(node instanceof Element)) return
  const tag = node.tagName.toLowerCase()
  if (tag === 'table') {
    const rows = Array.from(node.querySelectorAll('tr')).map((tr) =>
      Array.from(tr.children).map((td) => (td.textContent ?? '').trim()),
    )
    if (rows.length) out.push({ t: 'table', rows })
    return
  }
  if (tag === 'ul' || tag === 'ol') {
    Array.from(node.children).forEach((li, k) => {
      const runs = runsOf(li, out)
      runs.unshift({ text: tag === 'ol' ? `${k + 1}. ` : '• ' })
      out.push({ t: 'p', runs })
    })
    return
  }
  const level = /^h([1-6])$/.exec(tag)
  const images: Block[] = []
  const runs = runsOf(node, images)
  if (runs.some((r) => r.text.trim())) {
    const h = level ? (Math.min(3, Number(level[1])) as 1 | 2 | 3) : undefined
    out.push(h ? { t: 'p', runs, heading: h } : { t: 'p', runs })
  }
  out.push(...images)
}

/** The styled runs of an element; images found on the way are handed out as blocks. */
function runsOf(el: Element, images: Block[], b = false, i = false): Run[] {
  const runs: Run[] = []
  for (const n of Array.from(el.childNodes)) {
    if (n.nodeType === 3) {
      const text = n.textContent ?? ''
      if (!text) continue
      const run: Run = { text }
      if (b) run.b = true
      if (i) run.i = true
      runs.push(run)
      continue
    }
    if (!(n instanceof Element)) continue
    const tag = n.tagName.toLowerCase()
    if (tag === 'br') runs.push({ text: '\n' })
    else if (tag === 'img') {
      const src = n.getAttribute('src') ?? ''
      if (DATA_IMAGE.test(src)) images.push({ t: 'img', src })
    } else runs.push(...runsOf(n, images, b || tag === 'strong' || tag === 'b', i || tag === 'em' || tag === 'i'))
  }
  return runs
}

/** Reads a Word 2007+ file; embedded images come along as data, linked ones never load. */
export async function readDocx(bytes: Uint8Array): Promise<Block[]> {
  let html: string
  try {
    const result = await mammoth.convertToHtml(
      { arrayBuffer: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer },
      {
        convertImage: mammoth.images.imgElement(async (image) => {
          if (!IMAGE_TYPES.test(image.contentType)) return { src: '' }
          return { src: `data:${image.contentType};base64,${await image.readAsBase64String()}` }
        }),
        externalFileAccess: false,
      },
    )
    html = result.value
  } catch {
    throw new Error('not a Word 2007+ file')
  }
  return htmlToBlocks(html)
}
