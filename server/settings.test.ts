/*
 * Checks how environment settings are taken at start, by building the whole server for the demo
 * settings and by calling portSetting alone for the port. Unusable values must throw with a
 * message naming the setting, while empty ones fall back to a default.
 */
import { describe, expect, it } from 'vitest'
import { buildServer, demoState } from './app.js'
import { portSetting, SettingError } from './settings.js'

/**
 * Returns a function, so the throw happens inside expect; each call builds its own state.
 */
const start = (env: NodeJS.ProcessEnv) => () => buildServer({ env, state: demoState({}, null) })

describe('demo settings', () => {
  it.each([
    [{ DEMO_NEW_WORK_FOR: '无此人' }, 'DEMO_NEW_WORK_FOR=无此人: names no account; it takes a demo account\'s name or user number'],
    [{ DEMO_NEW_WORK_FOR: '99999', DEMO_NEW_WORK_EVERY: '60' }, 'DEMO_NEW_WORK_FOR=99999: names no account'],
    [{ DEMO_NEW_WORK_EVERY: 'often' }, 'DEMO_NEW_WORK_EVERY=often: takes a whole number from 0 to 86400 (seconds; 0 or empty: off).'],
    [{ DEMO_SIGNIN_LIMIT: '0' }, 'DEMO_SIGNIN_LIMIT=0: takes a whole number from 1 to 100000.'],
    [{ DEMO_SIGNIN_ADDRESS_LIMIT: '1e3' }, 'DEMO_SIGNIN_ADDRESS_LIMIT=1e3: takes a whole number from 1 to 1000000.'],
    [{ DEMO_TEST_HOOKS: 'yes' }, 'DEMO_TEST_HOOKS=yes: takes 1 (on) or 0 (off).'],
  ])('%j stops the start with one line naming the setting and what it takes', (env, text) => {
    expect(start(env)).toThrow(SettingError)
    // A string given to toThrow needs only to be contained in the message, so a row may stop
    // early, as the 99999 one does.
    expect(start(env)).toThrow(text)
  })

  it('given empty, a setting takes its default; an account may be named by its number', () => {
    expect(start({ DEMO_SIGNIN_LIMIT: '', DEMO_NEW_WORK_EVERY: ' ', DEMO_TEST_HOOKS: '', DEMO_NEW_WORK_FOR: '21' })).not.toThrow()
  })

  // 0 is kept as a real port, because only null falls back to 4000.
  it.each([['', 4000], ['0', 0], ['8080', 8080]])('PORT=%j listens on %i', (v, port) => {
    expect(portSetting({ PORT: v })).toBe(port)
  })

  // 65536 passes the digit pattern and fails the range; the other two fail the pattern.
  it.each(['65536', 'http', '-1'])('PORT=%s stops the start', (v) => {
    expect(() => portSetting({ PORT: v })).toThrow(`PORT=${v}: takes a whole number from 0 to 65535.`)
  })
})
