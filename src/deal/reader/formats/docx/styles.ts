// The styles part: document defaults, then each style over the one it is based on. A chain is
// resolved once and kept; a cycle or a chain past a few dozen links ends where it is.
import { merge, readPPr, readRPr, readSides, type PProps, type RProps, type Sides } from './props'
import { child, children, type El } from './xml'

interface Style {
  type: string
  basedOn?: string
  p: PProps
  r: RProps
  borders: Sides
}

export interface Resolved {
  p: PProps
  r: RProps
  borders: Sides
}

const CHAIN = 32

export class Styles {
  private readonly styles = new Map<string, Style>()
  private readonly resolved = new Map<string, Resolved>()
  private readonly defaults: Resolved
  private readonly defaultOf = new Map<string, string>()

  constructor(root: El | undefined) {
    const dd = child(root, 'w:docDefaults')
    this.defaults = {
      p: readPPr(child(child(dd, 'w:pPrDefault'), 'w:pPr')),
      r: readRPr(child(child(dd, 'w:rPrDefault'), 'w:rPr')),
      borders: {},
    }
    for (const s of children(root, 'w:style')) {
      const id = s.a['w:styleId']
      if (!id) continue
      const type = s.a['w:type'] ?? 'paragraph'
      this.styles.set(id, {
        type,
        basedOn: child(s, 'w:basedOn')?.a['w:val'],
        p: readPPr(child(s, 'w:pPr')),
        r: readRPr(child(s, 'w:rPr')),
        borders: readSides(child(child(s, 'w:tblPr'), 'w:tblBorders')),
      })
      if (/^(1|true|on)$/.test(s.a['w:default'] ?? '') && !this.defaultOf.has(type)) this.defaultOf.set(type, id)
    }
  }

  /** A paragraph style with the defaults under it; an unknown or absent id is the default style. */
  paragraph(id: string | undefined): Resolved {
    const known = id !== undefined && this.styles.get(id)?.type === 'paragraph' ? id : this.defaultOf.get('paragraph')
    return known === undefined ? this.defaults : this.chain(known, this.defaults)
  }

  /** A character style's own properties over its bases (without the defaults: the paragraph has those). */
  character(id: string | undefined): RProps {
    if (id === undefined || this.styles.get(id)?.type !== 'character') return {}
    return this.chain(id, { p: {}, r: {}, borders: {} }).r
  }

  /** A table style's borders; an absent id is the default table style. */
  table(id: string | undefined): Sides {
    const known = id !== undefined && this.styles.get(id)?.type === 'table' ? id : this.defaultOf.get('table')
    return known === undefined ? {} : this.chain(known, { p: {}, r: {}, borders: {} }).borders
  }

  private chain(id: string, base: Resolved): Resolved {
    const key = (base === this.defaults ? 'd:' : 'o:') + id
    const hit = this.resolved.get(key)
    if (hit) return hit
    const links: Style[] = []
    const seen = new Set<string>()
    for (let at: string | undefined = id; at !== undefined && !seen.has(at) && links.length < CHAIN; ) {
      seen.add(at)
      const s = this.styles.get(at)
      if (!s) break
      links.unshift(s)
      at = s.basedOn
    }
    let out = base
    for (const s of links) out = { p: merge(out.p, s.p), r: merge(out.r, s.r), borders: merge(out.borders, s.borders) }
    this.resolved.set(key, out)
    return out
  }
}
