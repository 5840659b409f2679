// The compound file a Word 97 document lives in: sectors chained through a FAT. Read here with
// every chain checked as it is followed: a chain that loops, leaves the file or ends before its
// stream's size is refused before any of the stream is copied.
import { Unreadable } from '../../model'
import { u16, u32 } from './bytes'

const SIGNATURE = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]
const END = 0xfffffffe
const FREE = 0xffffffff
const NO_ENTRY = 0xffffffff

export interface Container {
  /** a stream directly under the root, by name (case as Word writes it is ignored), or null */
  stream(name: string): Uint8Array | null
}

export function openContainer(file: Uint8Array): Container {
  if (file.length < 512 || !SIGNATURE.every((x, i) => file[i] === x)) throw new Unreadable('not a compound file')
  const major = u16(file, 0x1a)
  const shift = u16(file, 0x1e)
  if (!((major === 3 && shift === 9) || (major === 4 && shift === 12)) || u16(file, 0x20) !== 6) throw new Unreadable('bad compound file header')
  const ssz = 1 << shift
  const sectors = Math.floor((file.length - ssz) / ssz) + ((file.length - ssz) % ssz ? 1 : 0)
  if (sectors <= 0) throw new Unreadable('truncated compound file')
  const at = (s: number) => (s + 1) * ssz
  const per = ssz / 4

  // the FAT's own sectors: 109 in the header, the rest in a DIFAT chain
  const fatCount = u32(file, 0x2c)
  if (fatCount > sectors) throw new Unreadable('FAT larger than the file')
  const fatSectors: number[] = []
  for (let k = 0; k < 109 && fatSectors.length < fatCount; k++) fatSectors.push(u32(file, 0x4c + k * 4))
  let dif = u32(file, 0x44)
  const seenDif = new Set<number>()
  while (fatSectors.length < fatCount) {
    if (dif >= sectors || seenDif.has(dif)) throw new Unreadable('bad DIFAT chain')
    seenDif.add(dif)
    for (let k = 0; k < per - 1 && fatSectors.length < fatCount; k++) fatSectors.push(u32(file, at(dif) + k * 4))
    dif = u32(file, at(dif) + (per - 1) * 4)
  }
  const fat = new Uint32Array(fatCount * per)
  fatSectors.forEach((s, k) => {
    if (s >= sectors || at(s) + ssz > file.length) throw new Unreadable('FAT sector outside the file')
    for (let e = 0; e < per; e++) fat[k * per + e] = u32(file, at(s) + e * 4)
  })

  /** The sectors of a chain, each once, in order; at most `need` of them when given. */
  const chain = (start: number, next: (s: number) => number, limit: number, need = Infinity): number[] => {
    const out: number[] = []
    const seen = new Uint8Array(limit)
    for (let s = start; s !== END && out.length < need; s = next(s)) {
      if (s === FREE || s >= limit) throw new Unreadable('sector chain leaves the file')
      if (seen[s]) throw new Unreadable('sector chain loops')
      seen[s] = 1
      out.push(s)
    }
    return out
  }
  const nextFat = (s: number) => (s < fat.length ? fat[s] : FREE)

  const readChain = (start: number, size: number, unit: number, limit: number, next: (s: number) => number, base: (s: number) => Uint8Array) => {
    const need = Math.ceil(size / unit)
    if (need > limit) throw new Unreadable('stream larger than the file')
    const list = chain(start, next, limit, need)
    if (list.length < need) throw new Unreadable('stream chain shorter than its size')
    const out = new Uint8Array(size)
    list.forEach((s, k) => {
      const src = base(s)
      const len = Math.min(unit, size - k * unit)
      if (src.length < len) throw new Unreadable('truncated compound file')
      out.set(src.subarray(0, len), k * unit)
    })
    return out
  }
  const bigSector = (s: number) => file.subarray(at(s), at(s) + ssz)

  const dirSectors = chain(u32(file, 0x30), nextFat, sectors)
  const entry = (k: number) => {
    const s = dirSectors[Math.floor((k * 128) / ssz)]
    return s === undefined ? -1 : at(s) + ((k * 128) % ssz)
  }
  const entries = (dirSectors.length * ssz) / 128
  const root = entry(0)
  if (root < 0 || root + 128 > file.length || file[root + 0x42] !== 5) throw new Unreadable('no root entry')

  const cutoff = u32(file, 0x38)
  let mini: { stream: Uint8Array; fat: Uint32Array } | null = null
  const miniParts = () => {
    if (mini) return mini
    const rootSize = u32(file, root + 0x78)
    const stream = readChain(u32(file, root + 0x74), rootSize, ssz, sectors, nextFat, bigSector)
    const count = u32(file, 0x40)
    const fatBytes = readChain(u32(file, 0x3c), count * ssz, ssz, sectors, nextFat, bigSector)
    const miniFat = new Uint32Array(fatBytes.length / 4)
    for (let e = 0; e < miniFat.length; e++) miniFat[e] = u32(fatBytes, e * 4)
    mini = { stream, fat: miniFat }
    return mini
  }

  // the root's children, a tree of siblings; each entry visited once
  const names = new Map<string, number>()
  const seen = new Uint8Array(entries)
  const todo = [u32(file, root + 0x4c)]
  while (todo.length) {
    const k = todo.pop()!
    if (k === NO_ENTRY) continue
    if (k >= entries || seen[k]) throw new Unreadable('bad directory')
    seen[k] = 1
    const o = entry(k)
    if (o < 0 || o + 128 > file.length) throw new Unreadable('bad directory')
    const len = Math.min(64, u16(file, o + 0x40))
    let name = ''
    for (let c = 0; c + 2 < len; c += 2) name += String.fromCharCode(u16(file, o + c))
    if (file[o + 0x42] === 2) names.set(name.toLowerCase(), o)
    todo.push(u32(file, o + 0x44), u32(file, o + 0x48))
  }

  return {
    stream(name) {
      const o = names.get(name.toLowerCase())
      if (o === undefined) return null
      const start = u32(file, o + 0x74)
      // version 3 files may leave junk in the size's high half
      const size = u32(file, o + 0x78)
      if (size > file.length) throw new Unreadable('stream larger than the file')
      if (size === 0) return new Uint8Array(0)
      if (size >= cutoff) return readChain(start, size, ssz, sectors, nextFat, bigSector)
      const m = miniParts()
      const limit = Math.min(m.fat.length, Math.ceil(m.stream.length / 64))
      return readChain(start, size, 64, limit, (s) => m.fat[s], (s) => m.stream.subarray(s * 64, s * 64 + 64))
    },
  }
}
