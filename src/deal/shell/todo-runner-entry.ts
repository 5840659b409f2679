// The background runner file's source: the Android sync bundles it into one script for the shell.
import { registerRunner, type RunnerKv } from './todo-runner'

declare const CapacitorKV: RunnerKv
declare const CapacitorNotifications: { schedule(list: { id: number; title: string; body: string }[]): void }

registerRunner(globalThis as unknown as Parameters<typeof registerRunner>[0], {
  fetch: (url, init) => fetch(url, init),
  kv: CapacitorKV,
  notify: (text) => CapacitorNotifications.schedule([{ id: Date.now() % 2147483647, title: text, body: '' }]),
})
