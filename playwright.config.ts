import { defineConfig, devices } from '@playwright/test'
import { execSync } from 'node:child_process'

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
// addresses; the client must then be built for that host (VITE_INTRANET_HOST/VITE_PUBLIC_HOST)
const HOST = process.env.E2E_HOST || 'localhost'
export const DEMO_URL = `http://${HOST}:4000`

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // the demo server keeps state: tests reset it and run one after the other
  workers: 1,
  fullyParallel: false,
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
  webServer: {
    command: 'npx tsx server/main.ts',
    url: DEMO_URL + '/WebService/CheckUpdate/update.json',
    // no state file: every run starts from the fixtures
    env: { PORT: '4000', HOST, DEMO_TEST_HOOKS: '1', DEMO_STATE_FILE: '' },
    reuseExistingServer: false,
    timeout: 60_000,
  },
})
