// Runs every check in turn and ends with one line "N passed, N failed".
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, existsSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const dir = mkdtempSync(join(tmpdir(), 'gw-test-'))
const unitJson = join(dir, 'unit.json')
const e2eJson = join(dir, 'e2e.json')
let passed = 0
let failed = 0

function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  return r.status === 0
}

function step(name, ok) {
  if (ok) passed++
  else {
    failed++
    process.stdout.write(`${name} failed\n`)
  }
}

step('type check', run('npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']))
step('lint', run('npx', ['eslint', '.']))

const unitOk = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitJson}`])
if (existsSync(unitJson)) {
  const r = JSON.parse(readFileSync(unitJson, 'utf8'))
  passed += r.numPassedTests
  failed += r.numFailedTests
  if (!unitOk && r.numFailedTests === 0) failed++
} else step('unit tests', false)

const built = run('npx', ['vite', 'build'])
step('build', built)
if (built) step('login first-load budget', run('node', ['scripts/first-load.mjs', 'dist']))
if (built) step('android shell in step', run('node', ['scripts/android-check.mjs']))
if (built) {
  const e2eOk = run('npx', ['playwright', 'test'], { PW_JSON: e2eJson })
  if (existsSync(e2eJson)) {
    const s = JSON.parse(readFileSync(e2eJson, 'utf8')).stats
    passed += s.expected + (s.flaky ?? 0)
    failed += s.unexpected
    if (!e2eOk && s.unexpected === 0) failed++
  } else step('browser tests', false)
}

rmSync(dir, { recursive: true, force: true })
process.stdout.write(`\n${passed} passed, ${failed} failed\n`)
process.exit(failed ? 1 : 0)
