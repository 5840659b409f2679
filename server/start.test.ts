/*
 * Checks how startEnv turns one environment into two, one for the build and one for the server.
 * PUBLIC_HOST fills in the host settings of both, but a value given on its own wins.
 */
import { describe, expect, it } from 'vitest'
// @ts-expect-error a plain script without types
import { startEnv } from '../scripts/start.mjs'

describe('npm start', () => {
  it('builds for the public host phones use and listens there', () => {
    const { build, server } = startEnv({ PUBLIC_HOST: '192.168.1.20', PORT: '4000' })
    expect(build).toMatchObject({ VITE_PUBLIC_HOST: '192.168.1.20' })
    expect(server).toMatchObject({ HOST: '192.168.1.20', PORT: '4000' })
    expect(build.VITE_INTRANET_HOST).toBeUndefined()
  })

  it('leaves settings given on their own as they are, and changes nothing without PUBLIC_HOST', () => {
    expect(startEnv({ PUBLIC_HOST: 'docs.example.org', HOST: '0.0.0.0', VITE_PUBLIC_HOST: 'x.example' })).toEqual({
      build: { PUBLIC_HOST: 'docs.example.org', HOST: '0.0.0.0', VITE_PUBLIC_HOST: 'x.example' },
      server: { PUBLIC_HOST: 'docs.example.org', HOST: '0.0.0.0', VITE_PUBLIC_HOST: 'x.example' },
    })
    // A blank PUBLIC_HOST counts as not given, yet is passed on untouched and no host is derived
    // from it.
    expect(startEnv({ PUBLIC_HOST: ' ' })).toEqual({ build: { PUBLIC_HOST: ' ' }, server: { PUBLIC_HOST: ' ' } })
  })
})
