import { readFileSync } from 'node:fs'
import { describe, expect, it, vi } from 'vitest'
import { blockText } from '../../model'
import { readWord } from '.'
import { withText } from './test-word'

// small bounds, so that the large file reaches them
vi.mock('../../bounds', async (actual) => ({ ...(await actual<typeof import('../../bounds')>()), MAX_BLOCKS: 50, MAX_CELLS: 4, MAX_CHARS: 1000 }))

describe('a file past the bounds', () => {
  it('shows what fits and says the rest is left out', () => {
    const m = readWord(new Uint8Array(readFileSync('server/fixtures/big.doc')))
    expect(m.cut).toBe(true)
    expect(m.blocks.length).toBeLessThanOrEqual(50)
    expect(blockText(m.blocks[0])).toBe('第1章　冬季养护作业规程')
  })

  it('stops at the cell bound inside a table', () => {
    const m = readWord(new Uint8Array(readFileSync('server/fixtures/letter.doc')))
    expect(m.cut).toBe(true)
    // the paragraphs before the table are all there
    expect(m.blocks.map(blockText)).toContain('二、各单位责任路段如下表：')
    expect(m.blocks.map(blockText)).not.toContain('特此函告。')
  })
  it('ends a paragraph that never ends at the text bound', () => {
    const m = readWord(withText([{ text: '长'.repeat(5000), narrow: false }]))
    expect(m.cut).toBe(true)
    expect(m.blocks.map(blockText).join('').length).toBeLessThanOrEqual(1000)
  })
})
