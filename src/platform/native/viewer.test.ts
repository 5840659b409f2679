/*
 * Checks how a stored file reaches another app: the viewer asks the system opener first and falls
 * back to the in-app reader, and the installer writes a package to the cache before opening it.
 * The opener is a fake with a failure switch, and the reader loader is passed in as a stub, so
 * both outcomes can be forced.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { memoryFiles, setFiles } from '../files'
import { fakePlugins, textOf, type FakePlugins } from './fakes'
import { nativeInstaller, PACKAGE_TYPE } from './installer'
import { nativeViewer } from './viewer'

let fake: FakePlugins
beforeEach(() => {
  fake = fakePlugins()
})

describe('viewer', () => {
  // The upper-case XLSX must match the lower-case table entry. A name without a dot, such as
  // readme, is looked up whole, matches nothing and gets the general binary type.
  it.each([
    ['file:///data/files/_downloads/mark/g1.doc', 'application/msword'],
    ['file:///data/files/_downloads/fj/表.XLSX', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['file:///data/files/_downloads/fj/readme', 'application/octet-stream'],
  ])('hands %s over as %s', async (path, contentType) => {
    const reader = vi.fn()
    expect(await nativeViewer(fake.plugins.opener, reader).open(path)).toBe(true)
    expect(fake.state.opened).toEqual([{ filePath: path, contentType }])
    expect(reader).not.toHaveBeenCalled()
  })

  it('opens the in-app reader when no installed app takes the file; its action asks the system again', async () => {
    const fs = memoryFiles()
    // The viewer reads the bytes through the shared files object once the system refuses, so the
    // memory store has to be installed first.
    setFiles(fs)
    fs.data.set('_downloads/fj/x.doc', new Blob(['{\\rtf1 x}']))
    fake.state.openFails = true
    const openInReader = vi.fn(async () => true)
    const viewer = nativeViewer(fake.plugins.opener, async () => ({ openInReader }) as never)
    expect(await viewer.open(fs.absolutePath('_downloads/fj/x.doc'), undefined, '附件标题')).toBe(true)
    const [blob, title, action] = openInReader.mock.calls[0] as unknown as [Blob, string, { label: string; run(): void }]
    expect([await blob.text(), title, action.label]).toEqual(['{\\rtf1 x}', '附件标题', '用其他应用打开'])
    fake.state.openFails = false
    // run returns nothing to await, so the next line polls until the opener has recorded the
    // second request.
    action.run()
    await vi.waitFor(() => expect(fake.state.opened).toEqual([{ filePath: fs.absolutePath('_downloads/fj/x.doc'), contentType: 'application/msword' }]))
  })

  it('answers false when neither an installed app nor the reader takes the file', async () => {
    const fs = memoryFiles()
    setFiles(fs)
    fs.data.set('_downloads/fj/x.zip', new Blob(['PK']))
    fake.state.openFails = true
    const openInReader = vi.fn(async () => false)
    expect(await nativeViewer(fake.plugins.opener, async () => ({ openInReader }) as never).open(fs.absolutePath('_downloads/fj/x.zip'))).toBe(false)
    expect(openInReader).toHaveBeenCalledOnce()
  })
})

describe('installer', () => {
  it('writes the package bytes into the cache and opens it with the package type', async () => {
    const bytes = 'PK\u0003\u0004 package'
    nativeInstaller(fake.plugins.fs, fake.plugins.opener).install(new Blob([bytes]), 'SH.apk')
    // The result of install is not awaited here; the timer gives its write and open time to
    // finish.
    await new Promise((r) => setTimeout(r, 0))
    expect(textOf(fake.state.cache.get('update/SH.apk')!)).toBe(bytes)
    expect(fake.state.opened).toEqual([{ filePath: 'file:///data/user/0/org.gwmobile.client/cache/update/SH.apk', contentType: PACKAGE_TYPE }])
  })
})
