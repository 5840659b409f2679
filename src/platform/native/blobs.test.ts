/*
 * Checks the sealed blob store over an in-memory file system, first alone and then through the
 * set-up that puts it behind the app-wide blobs. The written map shows which files were made, and
 * get shows whether the bytes survived the base64 round trip.
 */
import { describe, expect, it } from 'vitest'
import { blobs } from '../vault'
import { nativeBlobs } from './blobs'
import { fakePlugins } from './fakes'
import { installNative } from './index'

describe('sealed blobs in the shell', () => {
  it('keep any bytes whole, one file each in the data folder, and go by prefix', async () => {
    const { plugins, written } = fakePlugins()
    const store = nativeBlobs(plugins.fs)
    // 37 is odd, so the first 256 steps hit every byte value once, zero and high bytes included.
    const bytes = Uint8Array.from({ length: 300 }, (_, i) => (i * 37) % 256)
    await store.put('t1.aa', bytes)
    await store.put('t1.bb', new Uint8Array([0]))
    await store.put('t2.aa', new Uint8Array([1, 2]))
    expect([...written.keys()].sort()).toEqual(['copies/t1.aa', 'copies/t1.bb', 'copies/t2.aa'])
    expect(await store.get('t1.aa')).toEqual(bytes)
    expect(await store.get('t1.zz')).toBeNull()
    expect((await store.names('t1.')).sort()).toEqual(['t1.aa', 't1.bb'])
    await store.removeAll('t1.')
    expect(await store.names('')).toEqual(['t2.aa'])
  })

  it('are where the app keeps the copies once the shell is set up', async () => {
    const { plugins, written } = fakePlugins()
    await installNative(plugins, { runner: { label: 'runner', watch: 'watch', forget: 'forget', known: 'known' } })
    await blobs.put('t.x', new Uint8Array([9]))
    expect(written.has('copies/t.x')).toBe(true)
  })
})
