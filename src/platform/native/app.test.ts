/*
 * Drives the native app adapter and the back-key wiring against in-memory plugins. The fakes
 * collect the listeners and calls the adapter makes, the window registry shows what a key press
 * did to the open windows, and the page's DOM shows whether the splash is gone. The registry is
 * one shared object, so it is reset along with the fakes before each test; otherwise windows would
 * carry over.
 */
import { defineComponent } from 'vue'
import { beforeEach, describe, expect, it } from 'vitest'
import { registerScreens, windows } from '../windows'
import { installNativeBackKey, nativeApp } from './app'
import { fakePlugins, type FakePlugins } from './fakes'

let fake: FakePlugins
beforeEach(() => {
  fake = fakePlugins()
  windows.reset()
})

const screen = async () => ({ default: defineComponent({ render: () => null }) })
/**
 * Calls the listeners that installNativeBackKey registered, as the platform would; before that
 * installation the list is empty and a press does nothing.
 */
const press = () => fake.state.back.forEach((fn) => fn())

describe('back key', () => {
  beforeEach(async () => {
    registerScreens({ index: screen, MyMain: screen, CheckYJ: screen }, 'index')
    await windows.open('index')
    await windows.open('MyMain')
    await installNativeBackKey(fake.plugins.app)
  })

  it("reaches the top window's own handler", async () => {
    await windows.open('CheckYJ')
    const pressed: string[] = []
    windows.setBackHandler('CheckYJ', () => pressed.push('CheckYJ'))
    windows.setBackHandler('MyMain', () => pressed.push('MyMain'))
    press()
    expect(pressed).toEqual(['CheckYJ'])
    expect(windows.list()).toEqual(['index', 'MyMain', 'CheckYJ'])
  })

  it('closes a top window without a handler and never the launch window', () => {
    press()
    expect(windows.list()).toEqual(['index'])
    // MyMain is already closed, so this press finds index alone, and the list must stay as it is.
    press()
    expect(windows.list()).toEqual(['index'])
  })
})

describe('app', () => {
  it('closes the native splash and the page splash, locks upright portrait, quits', async () => {
    const splash = document.createElement('div')
    splash.id = 'splash'
    splash.textContent = '公文管理系统'
    document.body.replaceChildren(splash)
    const app = await nativeApp(fake.plugins)
    // the shell's platform splash keeps its hold; the browser's cover has none
    expect(app.splashHoldMs()).toBe(600)
    app.closeSplash()
    app.lockPortrait()
    app.quit()
    await Promise.resolve()
    expect(fake.state.splashHidden).toBe(1)
    expect(document.getElementById('splash')).toBeNull()
    expect(fake.state.locks).toEqual(['portrait-primary'])
    expect(fake.state.exits).toBe(1)
  })

  it.each([
    ['the installed package', () => Promise.resolve({ version: '1.0.0.9' }), '1.0.0.9'],
    ['the build, when the package cannot be read', () => Promise.reject(new Error('no info')), __APP_VERSION__],
  ])('version from %s', async (_name, info, version) => {
    // Set before nativeApp runs, because the version is read once there and version() then just
    // returns that value.
    fake.state.info = info
    expect((await nativeApp(fake.plugins)).version()).toBe(version)
  })
})
