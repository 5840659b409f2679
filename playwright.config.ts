import { defineConfig, devices } from '@playwright/test'
import { execSync } from 'node:child_process'
import { availableParallelism } from 'node:os'

// Debian's Chromium: found on PATH, or named by CHROMIUM_PATH
function chromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim()
  } catch {
    return 'chromium'
  }
}

// E2E_HOST lets several checkouts run their browser tests side by side on other loopback
// addresses. Each worker has a demo server of its own on that host (ports from 4001 up, never
// 4000), with its own state and a client built for it: tests run in parallel and none sees
// another's leftovers. E2E_WORKERS sets how many; by default half the cores, at most 8.
const HOST = process.env.E2E_HOST || 'localhost'
const WORKERS = Math.max(1, Number(process.env.E2E_WORKERS) || Math.min(8, Math.floor(availableParallelism() / 2)))
const FIRST_PORT = 4001
const urlOf = (slot: number) => `http://${HOST}:${FIRST_PORT + slot}`
// the config is loaded again in each worker, where TEST_PARALLEL_INDEX names its slot: no two
// workers running at once share one
export const DEMO_URL = urlOf(Number(process.env.TEST_PARALLEL_INDEX ?? 0))

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  workers: WORKERS,
  fullyParallel: true,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.PW_JSON ? [['list'], ['json', { outputFile: process.env.PW_JSON }]] : [['list']],
  use: {
    ...devices['Galaxy S8'],
    baseURL: DEMO_URL,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    acceptDownloads: true,
    launchOptions: {
      executablePath: chromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: Array.from({ length: WORKERS }, (_, slot) => ({
    command: `node scripts/e2e-server.mjs ${HOST} ${FIRST_PORT + slot}`,
    url: urlOf(slot) + '/WebService/CheckUpdate/update.json',
    reuseExistingServer: false,
    timeout: 120_000,
  })),
})
