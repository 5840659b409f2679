import { beforeEach, describe, expect, it } from 'vitest'
import { fakePlugins, textOf, type FakePlugins } from './fakes'
import { nativeInstaller, PACKAGE_TYPE } from './installer'
import { nativeViewer } from './viewer'

let fake: FakePlugins
beforeEach(() => {
  fake = fakePlugins()
})

describe('viewer', () => {
  it.each([
    ['file:///data/files/_downloads/mark/g1.doc', 'application/msword'],
    ['file:///data/files/_downloads/fj/表.XLSX', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['file:///data/files/_downloads/fj/readme', 'application/octet-stream'],
  ])('hands %s over as %s', async (path, contentType) => {
    expect(await nativeViewer(fake.plugins.opener).open(path)).toBe(true)
    expect(fake.state.opened).toEqual([{ filePath: path, contentType }])
  })

  it('answers false when no installed app takes the file', async () => {
    fake.state.openFails = true
    expect(await nativeViewer(fake.plugins.opener).open('file:///x.doc')).toBe(false)
  })
})

describe('installer', () => {
  it('writes the package bytes into the cache and opens it with the package type', async () => {
    const bytes = 'PK\u0003\u0004 package'
    nativeInstaller(fake.plugins.fs, fake.plugins.opener).install(new Blob([bytes]), 'SH.apk')
    await new Promise((r) => setTimeout(r, 0))
    expect(textOf(fake.state.cache.get('update/SH.apk')!)).toBe(bytes)
    expect(fake.state.opened).toEqual([{ filePath: 'file:///data/user/0/org.gwmobile.client/cache/update/SH.apk', contentType: PACKAGE_TYPE }])
  })
})
