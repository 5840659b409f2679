// The demo settings read from the environment. A value the server cannot use stops the start
// with one line naming the setting and what it takes: a typo must not quietly mean the default.
import { accountOf } from './new-work.js'
import type { User } from './org.js'
import type { DemoState } from './state.js'

export class SettingError extends Error {}

export interface Settings {
  signinLimit: number
  signinAddressLimit: number
  /** milliseconds; null: the default */
  autoDelayMs: number | null
  newWorkEvery: number | null
  newWorkFor: User | null
  testHooks: boolean
}

/** A setting that is not given, or given empty, takes its default. */
const given = (env: NodeJS.ProcessEnv, name: string): string | null => {
  const v = env[name]?.trim() ?? ''
  return v === '' ? null : v
}

/** A whole number from `min` to `max`, or null when not given. */
export function wholeSetting(env: NodeJS.ProcessEnv, name: string, min: number, max: number, unit = ''): number | null {
  const v = given(env, name)
  if (v === null) return null
  if (!/^\d{1,9}$/.test(v) || Number(v) < min || Number(v) > max) {
    throw new SettingError(`${name}=${v}: takes a whole number from ${min} to ${max}${unit}.`)
  }
  return Number(v)
}

export function readSettings(env: NodeJS.ProcessEnv, state: DemoState): Settings {
  const hooks = given(env, 'DEMO_TEST_HOOKS')
  if (hooks !== null && hooks !== '0' && hooks !== '1') throw new SettingError(`DEMO_TEST_HOOKS=${hooks}: takes 1 (on) or 0 (off).`)
  const who = given(env, 'DEMO_NEW_WORK_FOR')
  const user = who === null ? null : accountOf(state, who)
  if (user === undefined) throw new SettingError(`DEMO_NEW_WORK_FOR=${who}: names no account; it takes a demo account's name or user number, such as 苏晓禾 or 21.`)
  return {
    signinLimit: wholeSetting(env, 'DEMO_SIGNIN_LIMIT', 1, 100_000) ?? 10,
    signinAddressLimit: wholeSetting(env, 'DEMO_SIGNIN_ADDRESS_LIMIT', 1, 1_000_000) ?? 100,
    autoDelayMs: wholeSetting(env, 'DEMO_AUTO_DELAY', 0, 9_999_999, ' (milliseconds)'),
    newWorkEvery: newWorkEvery(env),
    newWorkFor: user,
    testHooks: hooks === '1',
  }
}

/** DEMO_NEW_WORK_EVERY in seconds; not given, or 0, leaves it off. */
export const newWorkEvery = (env: NodeJS.ProcessEnv): number | null =>
  wholeSetting(env, 'DEMO_NEW_WORK_EVERY', 0, 86_400, ' (seconds; 0 or empty: off)') || null

/** PORT: the port to listen on, 0 for a free one. */
export const portSetting = (env: NodeJS.ProcessEnv): number => wholeSetting(env, 'PORT', 0, 65_535) ?? 4000
