// A package part as a stream of elements. The parser is strict and knows no entities but XML's
// own: a part with a document type (the way to entity expansion and outside references) is
// refused at once, as is anything malformed.
import { SaxesParser } from 'saxes'
import { MAX_XML_DEPTH, MAX_XML_NODES } from '../../bounds'
import { Unreadable } from '../../model'
import type { Package } from './zip'

export type Attrs = Record<string, string>

export interface XmlSink {
  open(name: string, attrs: Attrs): void
  close(name: string): void
  text(text: string): void
}

/** The prefixes the reader matches names by, for the namespaces it reads (transitional and strict). */
const PREFIX: Record<string, string> = {
  'http://schemas.openxmlformats.org/wordprocessingml/2006/main': 'w',
  'http://purl.oclc.org/ooxml/wordprocessingml/main': 'w',
  'http://schemas.openxmlformats.org/officeDocument/2006/relationships': 'r',
  'http://purl.oclc.org/ooxml/officeDocument/relationships': 'r',
  'http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing': 'wp',
  'http://purl.oclc.org/ooxml/drawingml/wordprocessingDrawing': 'wp',
  'http://schemas.openxmlformats.org/drawingml/2006/main': 'a',
  'http://purl.oclc.org/ooxml/drawingml/main': 'a',
  'http://schemas.openxmlformats.org/drawingml/2006/picture': 'pic',
  'http://purl.oclc.org/ooxml/drawingml/picture': 'pic',
  'urn:schemas-microsoft-com:vml': 'v',
  'http://schemas.openxmlformats.org/markup-compatibility/2006': 'mc',
  'http://schemas.microsoft.com/office/word/2010/wordprocessingShape': 'wps',
}

/**
 * Names as the reader matches them. A file may bind the namespaces to prefixes of its own (or
 * the main one as the default); those are renamed to ours. Bindings are taken for the whole
 * part: no writer rebinds a prefix inside one.
 */
class Names {
  private readonly map = new Map<string, string>()

  learn(attrs: Attrs): void {
    for (const k in attrs) {
      if (!k.startsWith('xmlns')) continue
      const own = k === 'xmlns' ? '' : k.slice(6)
      const ours = PREFIX[attrs[k]]
      if (ours !== undefined && ours !== own) this.map.set(own, ours)
    }
  }

  get active(): boolean {
    return this.map.size > 0
  }

  name(n: string, element: boolean): string {
    const colon = n.indexOf(':')
    // an attribute without a prefix is in no namespace
    if (colon < 0) return element && this.map.has('') ? this.map.get('') + ':' + n : n
    const ours = this.map.get(n.slice(0, colon))
    return ours === undefined ? n : ours + n.slice(colon)
  }

  attrs(a: Attrs): Attrs {
    const out: Attrs = {}
    for (const k in a) out[this.name(k, false)] = a[k]
    return out
  }
}

/** Parses a part into the sink as it inflates; what the sink throws comes out as it is. */
export function parsePart(pkg: Package, name: string, sink: XmlSink): void {
  const parser = new SaxesParser({ position: false })
  const names = new Names()
  let depth = 0
  parser.on('doctype', () => {
    throw new Unreadable('document type in a part')
  })
  parser.on('error', () => {
    throw new Unreadable('malformed part')
  })
  parser.on('opentag', (tag) => {
    if (++depth > MAX_XML_DEPTH) throw new Unreadable('part nested too deep')
    let attrs = tag.attributes as Attrs
    // declarations sit on the root and on drawings' elements, not on the main namespace's own
    if (depth === 1 || !tag.name.startsWith('w:')) names.learn(attrs)
    const n = names.active ? names.name(tag.name, true) : tag.name
    if (names.active) attrs = names.attrs(attrs)
    sink.open(n, attrs)
    if (tag.isSelfClosing) {
      depth--
      sink.close(n)
    }
  })
  parser.on('closetag', (tag) => {
    if (tag.isSelfClosing) return
    depth--
    sink.close(names.active ? names.name(tag.name, true) : tag.name)
  })
  parser.on('text', (t) => sink.text(t))
  parser.on('cdata', (t) => sink.text(t))
  let decoder: TextDecoder | undefined
  pkg.stream(name, (chunk) => {
    if (!decoder) decoder = new TextDecoder(chunk[0] === 0xff && chunk[1] === 0xfe ? 'utf-16le' : chunk[0] === 0xfe && chunk[1] === 0xff ? 'utf-16be' : 'utf-8')
    parser.write(decoder.decode(chunk, { stream: true }))
  })
  if (decoder) parser.write(decoder.decode())
  parser.close()
}

/** A small element tree: property groups of the document, and the short parts (styles, lists). */
export interface El {
  n: string
  a: Attrs
  c: El[]
}

/** Builds trees from elements as they come; `nodes` counts against the bound of one part. */
export class TreeBuilder {
  private stack: El[] = []
  nodes = 0

  /** Starts a tree at this element, or adds it to the tree being built. */
  open(n: string, a: Attrs): void {
    if (++this.nodes > MAX_XML_NODES) throw new Unreadable('too many elements')
    const el: El = { n, a, c: [] }
    const top = this.stack[this.stack.length - 1]
    if (top) top.c.push(el)
    this.stack.push(el)
  }

  /** Ends the innermost element; returns the tree when it was the root. */
  close(): El | undefined {
    const el = this.stack.pop()
    return this.stack.length ? undefined : el
  }

  get building(): boolean {
    return this.stack.length > 0
  }
}

/** A whole short part as a tree (text left out: styles and lists hold none the reader needs). */
export function readTree(pkg: Package, name: string): El | undefined {
  const tree = new TreeBuilder()
  let root: El | undefined
  parsePart(pkg, name, {
    open: (n, a) => tree.open(n, a),
    close: () => {
      root = tree.close() ?? root
    },
    text: () => {},
  })
  return root
}

export const child = (el: El | undefined, n: string): El | undefined => el?.c.find((x) => x.n === n)
export const children = (el: El | undefined, n: string): El[] => (el ? el.c.filter((x) => x.n === n) : [])

/** A number attribute, or undefined when absent or not a number. */
export function num(el: El | undefined, attr: string): number | undefined {
  const v = el?.a[attr]
  if (v === undefined || v === '') return undefined
  const n = Number(v)
  return Number.isFinite(n) ? n : undefined
}

/** An on/off property: present without a value is on; "0", "false", "off" and "none" are off. */
export function onOff(el: El | undefined): boolean | undefined {
  if (!el) return undefined
  const v = el.a['w:val']
  return v === undefined || !/^(0|false|off|none)$/.test(v)
}
