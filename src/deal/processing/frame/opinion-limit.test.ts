/*
 * Checks the bound and count start derived from a setting's text, unusable text included.
 */
import { describe, expect, it } from 'vitest'
import { opinionLimit } from './opinion-limit'

describe('opinion bound setting', () => {
  // '500' counts from floor(500 * 0.9) = 450; '1e3x' converts to NaN, so 2000 applies.
  it.each<[string | undefined, number, number]>([
    [undefined, 2000, 1800],
    ['500', 500, 450],
    // nonsense falls back to the demo server's bound
    ['0', 2000, 1800],
    ['-3', 2000, 1800],
    ['1e3x', 2000, 1800],
    ['12.5', 2000, 1800],
  ])('%s → %i, counted from %i', (setting, max, countFrom) => {
    expect(opinionLimit(setting)).toEqual({ max, countFrom })
  })
})
