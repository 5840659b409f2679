// The parts of a Word 2007+ package. The central directory says where each part starts and how
// many compressed bytes it has (checked against the file); what a part inflates to is counted
// as it inflates, never taken from the headers, and refused past the bounds before the memory
// is taken.
import { Inflate } from 'fflate'
import { MAX_FILE_INFLATED, MAX_PART_INFLATED } from '../../bounds'
import { Unreadable } from '../../model'

interface Entry {
  method: number
  flags: number
  size: number
  header: number
}

/** Compressed bytes handed to the inflater at once: at most ~1000× that comes out of one push. */
const SLICE = 4096

export class Package {
  private readonly entries = new Map<string, Entry>()
  private inflated = 0

  constructor(private readonly bytes: Uint8Array) {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
    const u16 = (o: number) => view.getUint16(o, true)
    const u32 = (o: number) => view.getUint32(o, true)
    // the end record is in the last 64 KiB (its comment is at most that long)
    let end = -1
    for (let o = bytes.length - 22; o >= 0 && o >= bytes.length - 22 - 0xffff; o--) {
      if (u32(o) === 0x06054b50) {
        end = o
        break
      }
    }
    if (end < 0) throw new Unreadable('not a zip')
    const count = u16(end + 10)
    let o = u32(end + 16)
    const dir = o + u32(end + 12)
    if (dir > end) throw new Unreadable('central directory outside the file')
    const names = new TextDecoder()
    for (let k = 0; k < count; k++) {
      if (o + 46 > dir || u32(o) !== 0x02014b50) throw new Unreadable('bad central directory')
      const nameLen = u16(o + 28)
      const next = o + 46 + nameLen + u16(o + 30) + u16(o + 32)
      if (next > dir) throw new Unreadable('bad central directory')
      const name = names.decode(bytes.subarray(o + 46, o + 46 + nameLen))
      this.entries.set(name, { flags: u16(o + 8), method: u16(o + 10), size: u32(o + 20), header: u32(o + 42) })
      o = next
    }
  }

  has(name: string): boolean {
    return this.entries.has(name)
  }

  /**
   * Hands a part's bytes to `sink` as they inflate. Throws `Unreadable` when the part is
   * damaged, encrypted, or inflates past its bound or the file's; an error the sink throws
   * stops the inflating and comes out of here as it is.
   */
  stream(name: string, sink: (chunk: Uint8Array) => void): void {
    const e = this.entries.get(name)
    if (!e) throw new Unreadable('missing part')
    if (e.flags & 1) throw new Unreadable('encrypted part')
    const b = this.bytes
    const h = e.header
    if (h + 30 > b.length || (b[h] | (b[h + 1] << 8) | (b[h + 2] << 16) | (b[h + 3] << 24)) !== 0x04034b50) throw new Unreadable('bad local header')
    const start = h + 30 + (b[h + 26] | (b[h + 27] << 8)) + (b[h + 28] | (b[h + 29] << 8))
    // 0xffffffff: a zip64 size, which no document part needs
    if (e.size === 0xffffffff || start + e.size > b.length) throw new Unreadable('part past the end of the file')
    const data = b.subarray(start, start + e.size)
    let part = 0
    const take = (chunk: Uint8Array) => {
      part += chunk.length
      this.inflated += chunk.length
      if (part > MAX_PART_INFLATED || this.inflated > MAX_FILE_INFLATED) throw new Unreadable('part inflates too far')
      if (chunk.length) sink(chunk)
    }
    if (e.method === 0) {
      for (let k = 0; k < data.length; k += SLICE * 16) take(data.slice(k, k + SLICE * 16))
      return
    }
    if (e.method !== 8) throw new Unreadable('unknown compression')
    const inflate = new Inflate(take)
    let done = false
    const push = (chunk: Uint8Array, last: boolean) => {
      try {
        inflate.push(chunk, last)
      } catch (err) {
        if (err instanceof Error && 'code' in err) throw new Unreadable('bad deflate data')
        throw err
      }
    }
    for (let k = 0; k < data.length && !done; k += SLICE) {
      const last = k + SLICE >= data.length
      push(data.subarray(k, k + SLICE), last)
      done = last
    }
    if (!done) push(new Uint8Array(0), true)
  }

  /** A whole part, within the same bounds. */
  read(name: string): Uint8Array {
    const chunks: Uint8Array[] = []
    let n = 0
    this.stream(name, (c) => {
      // each chunk the inflater hands out is a copy of its own
      chunks.push(c)
      n += c.length
    })
    if (chunks.length === 1) return chunks[0]
    const out = new Uint8Array(n)
    let o = 0
    for (const c of chunks) {
      out.set(c, o)
      o += c.length
    }
    return out
  }
}
