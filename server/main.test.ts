/*
 * Runs the server's entry point as a child process and judges it by its two output streams and its
 * exit code. One case takes the address from the first stdout line, signs in there and checks that
 * nothing more was printed. The other passes an unusable setting and waits for the process to end
 * by itself.
 */
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const root = fileURLToPath(new URL('..', import.meta.url))

describe('main', () => {
  it('prints one line with the address to open, and nothing about requests', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: root,
      env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DEMO_PASSWORD: 'secret-pass', DEMO_STATE_FILE: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let out = ''
    let err = ''
    child.stderr.on('data', (b: Buffer) => { err += b })
    try {
      const line = await new Promise<string>((resolve, reject) => {
        child.stdout.on('data', (b: Buffer) => {
          out += b
          if (out.includes('\n')) resolve(out.split('\n')[0])
        })
        // A server that dies before its first line fails the test at once, with its stderr in the
        // message; after the promise has resolved, the exit caused by the kill below changes
        // nothing.
        child.on('exit', (code) => reject(new Error(`exited with ${code}: ${err}`)))
      })
      const m = /^Demo server: (http:\/\/127\.0\.0\.1:(\d+)\/)$/.exec(line)
      expect(m, line).not.toBeNull()
      const res = await fetch(`${m![1]}ArchivesP/CheckAdmin`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ user: '严书洋', pwd: 'secret-pass' }),
      })
      expect(await res.json()).toMatchObject({ status: 'success' })
      // A log line could arrive after the response, so both streams get 100 ms before they are
      // compared whole.
      await new Promise((r) => setTimeout(r, 100))
      expect(out).toBe(`${line}\n`)
      expect(err).toBe('')
    } finally {
      child.kill()
    }
  })

  it('a setting it cannot use stops it with one line on stderr, no stack', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: root,
      env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DEMO_STATE_FILE: '', DEMO_NEW_WORK_EVERY: '60', DEMO_NEW_WORK_FOR: '无此人' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let out = ''
    let err = ''
    child.stdout.on('data', (b: Buffer) => { out += b })
    child.stderr.on('data', (b: Buffer) => { err += b })
    const code = await new Promise((resolve) => child.on('exit', resolve))
    expect(code).toBe(1)
    expect(out).toBe('')
    // The pattern allows a line break only at the very end, so a stack after the message would
    // fail it.
    expect(err).toMatch(/^Demo server not started: DEMO_NEW_WORK_FOR=无此人: names no account[^\n]*\n$/)
  })
})
