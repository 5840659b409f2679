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

/** Parses a part into the sink as it inflates; what the sink throws comes out as it is. */
export function parsePart(pkg: Package, name: string, sink: XmlSink): void {
  const parser = new SaxesParser({ position: false })
  let depth = 0
  parser.on('doctype', () => {
    throw new Unreadable('document type in a part')
  })
  parser.on('error', () => {
    throw new Unreadable('malformed part')
  })
  parser.on('opentag', (tag) => {
    if (++depth > MAX_XML_DEPTH) throw new Unreadable('part nested too deep')
    sink.open(tag.name, tag.attributes as Attrs)
    if (tag.isSelfClosing) {
      depth--
      sink.close(tag.name)
    }
  })
  parser.on('closetag', (tag) => {
    if (tag.isSelfClosing) return
    depth--
    sink.close(tag.name)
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
