/*
 * Checks the browser's attention service against a plain object with a title and hand-made badge
 * methods, so neither a real tab nor an installed app is needed.
 */
import { describe, expect, it } from 'vitest'
import { browserAttention } from './attention'

describe('the browser\'s count', () => {
  it('goes into the tab title and, where the browser has it, the installed app\'s badge', async () => {
    const doc = { title: '公文管理系统' }
    const badges: (number | 'clear')[] = []
    const a = browserAttention(doc, {
      // `setCount` does not wait for the badge call, but this body runs synchronously, so `badges`
      // is filled before the checks below.
      setAppBadge: async (n) => void badges.push(n ?? 0),
      clearAppBadge: async () => void badges.push('clear'),
    })
    a.setCount(3)
    expect(doc.title).toBe('(3) 公文管理系统')
    a.setCount(0)
    expect(doc.title).toBe('公文管理系统')
    expect(badges).toEqual([3, 'clear'])
  })

  it('without the badging API, or when it refuses, only the title changes', async () => {
    const doc = { title: '' }
    browserAttention(doc, {}).setCount(2)
    expect(doc.title).toBe('(2) 公文管理系统')
    const refusing = browserAttention(doc, { setAppBadge: () => Promise.reject(new Error('not installed')) })
    expect(() => refusing.setCount(5)).not.toThrow()
    // One timer turn lets the rejected badge promise settle before the title is checked.
    await new Promise((r) => setTimeout(r, 0))
    expect(doc.title).toBe('(5) 公文管理系统')
  })
})
