// Word 2007+ (.docx): a zip of XML parts. The package's relationships name the main document
// and its styles, lists and pictures; only parts inside the package are ever read.
import { EmptyFile, Unreadable, type DocModel } from '../../model'
import { Budget } from '../common'
import { DocumentReader, Done, Notes } from './document'
import { Numbering } from './numbering'
import { Styles } from './styles'
import { child, children, parsePart, readTree, type El } from './xml'
import { Package } from './zip'


interface Rel {
  type: string
  /** a part of this package; undefined for a target outside it */
  part?: string
}

/**
 * Where a relationship's target is inside the package, or undefined: an external target, an
 * address with a scheme, or a path that climbs out of the package never names a part.
 */
export function resolveTarget(pkg: Package, from: string, target: string): string | undefined {
  let path: string
  try {
    path = decodeURIComponent(target.split('#')[0])
  } catch {
    return undefined
  }
  if (!path || /^[a-z][a-z0-9+.-]*:/i.test(path) || path.startsWith('//') || path.includes('\\')) return undefined
  const dir = from.includes('/') ? from.slice(0, from.lastIndexOf('/') + 1) : ''
  const segments: string[] = []
  for (const s of (path.startsWith('/') ? path.slice(1) : dir + path).split('/')) {
    if (s === '' || s === '.') continue
    if (s === '..') {
      if (!segments.length) return undefined
      segments.pop()
    } else segments.push(s)
  }
  const part = segments.join('/')
  return pkg.has(part) ? part : undefined
}

/** The relationships of a part, by id. */
function relationships(pkg: Package, part: string): Map<string, Rel> {
  const slash = part.lastIndexOf('/') + 1
  const name = part.slice(0, slash) + '_rels/' + part.slice(slash) + '.rels'
  const out = new Map<string, Rel>()
  if (!pkg.has(name)) return out
  const root = readTree(pkg, name)
  for (const r of root?.c ?? []) {
    const id = r.a.Id
    if (r.n !== 'Relationship' || !id) continue
    const external = r.a.TargetMode === 'External'
    out.set(id, { type: r.a.Type ?? '', part: external ? undefined : resolveTarget(pkg, part, r.a.Target ?? '') })
  }
  return out
}

/** Relationship types by their last name: the transitional and the strict form differ before it. */
const isType = (r: Rel, type: string) => r.type.endsWith('/' + type)
const ofType = (rels: Map<string, Rel>, type: string) => [...rels.values()].find((r) => isType(r, type) && r.part)?.part

/**
 * The theme's faces by the names runs give them: Latin and Chinese, of headings (major) and of
 * body text (minor). The Chinese face is the theme's own or, where it leaves it blank, the one it
 * gives for simplified Chinese.
 */
function themeFaces(root: El | undefined): Map<string, string> {
  const out = new Map<string, string>()
  const scheme = child(child(root, 'a:themeElements'), 'a:fontScheme')
  for (const kind of ['major', 'minor']) {
    const f = child(scheme, `a:${kind}Font`)
    const latin = child(f, 'a:latin')?.a.typeface
    const east = child(f, 'a:ea')?.a.typeface || children(f, 'a:font').find((x) => x.a.script === 'Hans')?.a.typeface
    if (latin) for (const k of ['HAnsi', 'Ascii', 'Bidi']) out.set(kind + k, latin)
    if (east) out.set(kind + 'EastAsia', east)
  }
  return out
}

/** Relationship id → picture part, for the pictures inside the package. */
function pictureRels(rels: Map<string, Rel>): Map<string, string> {
  const out = new Map<string, string>()
  for (const [id, r] of rels) if (r.part && isType(r, 'image')) out.set(id, r.part)
  return out
}

/** Reads a Word 2007+ file into the model; throws `Unreadable` or `EmptyFile`. */
export async function readDocx(bytes: Uint8Array): Promise<DocModel> {
  if (!bytes.length) throw new EmptyFile()
  try {
    return read(bytes)
  } catch (e) {
    if (e instanceof Unreadable) throw e
    throw new Unreadable('not a Word 2007+ file')
  }
}

function read(bytes: Uint8Array): DocModel {
  const pkg = new Package(bytes)
  const main = ofType(relationships(pkg, ''), 'officeDocument') ?? (pkg.has('word/document.xml') ? 'word/document.xml' : undefined)
  if (!main) throw new Unreadable('no document part')
  const rels = relationships(pkg, main)
  const stylesPart = ofType(rels, 'styles')
  const numberingPart = ofType(rels, 'numbering')
  const styles = new Styles(stylesPart ? readTree(pkg, stylesPart) : undefined)
  const numbering = new Numbering(numberingPart ? readTree(pkg, numberingPart) : undefined)
  const themePart = ofType(rels, 'theme')
  const theme = themeFaces(themePart ? readTree(pkg, themePart) : undefined)
  const pictures = pictureRels(rels)
  const budget = new Budget()
  // Word's own default when the styles give no size
  const baseSize = styles.paragraph(undefined).r.size ?? 10
  const parts = { pkg, styles, numbering, rels: pictures, budget, baseSize, theme }
  const notes = new Notes()
  const doc = new DocumentReader(parts, notes)
  try {
    parsePart(pkg, main, doc)
    // the notes the text referred to, after it under a rule, as at the foot of a printed page
    const noteParts = [ofType(rels, 'footnotes'), ofType(rels, 'endnotes')].filter((x) => x !== undefined)
    if (notes.any && noteParts.length && budget.block()) {
      doc.blocks.push({ t: 'p', runs: [], bottom: { width: 0.5, style: 'solid' } })
      for (const part of noteParts) {
        const reader = new DocumentReader({ ...parts, rels: pictureRels(relationships(pkg, part)) }, notes)
        try {
          parsePart(pkg, part, reader)
        } finally {
          for (const b of reader.blocks) doc.blocks.push(b)
        }
      }
    }
  } catch (e) {
    if (!(e instanceof Done)) throw e
    budget.cut = true
  }
  doc.snapToGrid()
  const model: DocModel = { baseSize: doc.commonSize, blocks: doc.blocks }
  if (doc.page) model.page = doc.page
  if (budget.cut) model.cut = true
  return model
}
