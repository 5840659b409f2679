import { readFileSync } from 'node:fs'
import { describe, expect, it, vi } from 'vitest'
import { blockText, type Para, type Picture } from '../model'
import { readRtf } from './rtf'

// a picture bound small enough to reach with a small file
vi.mock('../bounds', async (original) => ({ ...(await original<typeof import('../bounds')>()), MAX_PICTURE_BYTES: 1000 }))

const seal = new Uint8Array(readFileSync('src/deal/reader/formats/fixtures/seal.png'))
const hex = (b: Uint8Array) => Buffer.from(b).toString('hex')
const pict = (b: Uint8Array) => `{\\pict\\pngblip\\picwgoal600\\pichgoal600 ${hex(b)}}`
const read = (body: string) => readRtf(new Uint8Array(Buffer.from(`{\\rtf1\\ansi ${body}}`, 'latin1')))
const pics = (p: Para) => p.runs.filter((r): r is Picture => r.t === 'pic')

describe('picture data past the picture bound', () => {
  it('is read past: the picture shows as a box of its size and the text after it is kept', () => {
    const large = new Uint8Array(1500)
    large.set(seal)
    const [p] = read(`before${pict(large)}after\\par`).blocks as Para[]
    expect(blockText(p)).toBe('beforeafter')
    expect(pics(p)).toEqual([{ t: 'pic', format: 'png', data: null, w: 30, h: 30, missing: 'too-large' }])
  })

  it('counts the pictures of the file together', () => {
    const nine = new Uint8Array(450)
    nine.set(seal)
    const [p] = read(`${pict(nine)}${pict(nine)}${pict(nine)}x\\par`).blocks as Para[]
    expect(pics(p).map((x) => x.data?.length ?? x.missing)).toEqual([450, 450, 'too-large'])
  })
})
