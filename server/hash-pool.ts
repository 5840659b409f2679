// Password hashing on threads of its own. scrypt on Node's shared thread pool queues every
// compressed answer and file read behind the sign-ins; here it has its own threads, and the
// work waiting for them is bounded, so a flood of sign-ins cannot pile up hash work.
import { Worker } from 'node:worker_threads'

/** Refused at once: as much hash work as allowed is already waiting. */
export class HashBusy extends Error {
  constructor() {
    super('hash work full')
  }
}

export interface HashPool {
  derive(password: string, salt: Buffer, keyLength: number): Promise<Buffer>
  /** jobs running or waiting */
  pending(): number
}

// plain JS, so the threads start the same under tsx, vitest and node
const WORKER = `
const { parentPort } = require('node:worker_threads')
const { scryptSync } = require('node:crypto')
parentPort.on('message', ({ id, password, salt, keyLength }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), keyLength)
    parentPort.postMessage({ id, key })
  } catch (e) {
    parentPort.postMessage({ id, error: String(e && e.message || e) })
  }
})
`

interface Job {
  id: number
  password: string
  salt: Buffer
  keyLength: number
  resolve(key: Buffer): void
  reject(err: Error): void
}

export function createHashPool(threads: number, maxPending: number): HashPool {
  const idle: Worker[] = []
  const running = new Map<Worker, Job>()
  const waiting: Job[] = []
  let nextId = 0
  let made = 0

  function spawn(): Worker {
    const w = new Worker(WORKER, { eval: true })
    made++
    // the threads never keep the process alive on their own
    w.unref()
    w.on('message', (msg: { id: number; key?: Uint8Array; error?: string }) => {
      const job = running.get(w)
      running.delete(w)
      if (job && job.id === msg.id) {
        if (msg.key) job.resolve(Buffer.from(msg.key))
        else job.reject(new Error(msg.error ?? 'hash failed'))
      }
      idle.push(w)
      pump()
    })
    w.on('error', (err) => {
      const job = running.get(w)
      running.delete(w)
      made--
      job?.reject(err)
      pump()
    })
    return w
  }

  function pump(): void {
    while (waiting.length) {
      const w = idle.pop() ?? (made < threads ? spawn() : undefined)
      if (!w) return
      const job = waiting.shift()!
      running.set(w, job)
      w.postMessage({ id: job.id, password: job.password, salt: job.salt, keyLength: job.keyLength })
    }
  }

  return {
    derive(password, salt, keyLength) {
      if (waiting.length + running.size >= maxPending) return Promise.reject(new HashBusy())
      return new Promise<Buffer>((resolve, reject) => {
        waiting.push({ id: nextId++, password, salt, keyLength, resolve, reject })
        pump()
      })
    },
    pending: () => waiting.length + running.size,
  }
}
