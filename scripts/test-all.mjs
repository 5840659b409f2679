// Runs every check and ends with one line "N passed, N failed". The type check, lint and unit
// tests run side by side (each one's output is shown when it ends); the browser tests after
// them, in parallel workers of their own.
import { spawn, spawnSync } from 'node:child_process'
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

/** Runs a command with its output held back until it ends, so side-by-side runs do not mix. */
function runQuiet(cmd, args) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'] })
    const out = []
    child.stdout.on('data', (d) => out.push(d))
    child.stderr.on('data', (d) => out.push(d))
    child.on('error', (e) => out.push(Buffer.from(String(e) + '\n')))
    child.on('close', (code) => {
      process.stdout.write(Buffer.concat(out))
      resolve(code === 0)
    })
  })
}

const [typesOk, lintOk, unitOk] = await Promise.all([
  runQuiet('npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']),
  runQuiet('npx', ['eslint', '.']),
  runQuiet('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitJson}`]),
])
step('type check', typesOk)
step('lint', lintOk)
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
