// Checks, without network and without the shell's own tools, that android/ is in step with the
// web build and its inputs, and that the shell keeps its security settings. One line per check;
// ends non-zero when any fails. Run after the client is built (dist/).
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { profileHosts } from './android-network.mjs'
import { PATHS, androidPlugins, capacitorConfig, generatedFiles } from './android-shell.mjs'

/**
 * An optional first argument names another checkout to examine; by default it is the directory
 * above scripts/. Paths given to read are relative to this root.
 */
const root = process.argv[2] || fileURLToPath(new URL('..', import.meta.url))
const read = (path) => readFileSync(join(root, path), 'utf8')
const results = []

/**
 * Runs one check and records its outcome. fn returns, directly or as a promise, an array whose
 * falsy entries mean "fine" and whose strings are problems; an empty result passes. An exception,
 * such as a file that cannot be read, becomes that check's problem, so the remaining checks still
 * run and report.
 */
async function check(name, fn) {
  try {
    const problems = (await fn()).filter(Boolean)
    results.push({ name, problems })
  } catch (e) {
    results.push({ name, problems: [e instanceof Error ? e.message : String(e)] })
  }
}

/**
 * Paths come back relative to dir, with subdirectories joined in front: a/b.js under dir gives
 * a/b.js. This lets two trees be compared by name. A missing directory counts as empty.
 */
function filesUnder(dir) {
  if (!existsSync(dir)) return []
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    return statSync(p).isDirectory() ? filesUnder(p).map((f) => join(name, f)) : [name]
  })
}

/** Attributes of the first element named `tag` (with its own attributes only). */
function elements(xml, tag) {
  // Gives one object per matching opening tag, in document order, so callers can take the first by
  // destructuring. After the name the pattern accepts only whitespace, a slash or the closing
  // bracket, so asking for activity does not pick up activity-alias.
  const out = []
  const re = new RegExp(`<${tag}(\\s[^>]*?)?\\s*/?>`, 'g')
  for (const m of xml.matchAll(re)) {
    const attrs = {}
    for (const a of (m[1] ?? '').matchAll(/([\w:]+)="([^"]*)"/g)) attrs[a[1]] = a[2]
    out.push(attrs)
  }
  return out
}

/**
 * Comments go before any matching, so that a commented-out element is not taken for a setting in
 * force.
 */
const withoutComments = (xml) => xml.replace(/<!--[\s\S]*?-->/g, '')

await check('generated files are what sync writes', async () => {
  const expected = await generatedFiles(root)
  return Object.entries(expected).map(([path, content]) => {
    if (!existsSync(join(root, path))) return `${path} is missing`
    // The text must match exactly; even a changed line ending counts as a difference.
    return read(path) === content ? null : `${path} differs from what npm run android:sync writes`
  })
})

await check('web copy is the build', () => {
  const copy = join(root, PATHS.webCopy)
  const dist = join(root, 'dist')
  // the copy is not in git: on a fresh checkout there is none until android:sync runs
  if (!existsSync(copy)) return []
  if (!existsSync(dist)) return ['dist/ is missing: build the client first']
  const problems = []
  // The two sets are compared both ways: built files that are absent or differ in the copy, then
  // copied files that the build does not have. Contents are compared as bytes, so images are
  // covered too.
  const built = new Set(filesUnder(dist))
  const copied = new Set(filesUnder(copy))
  for (const f of built) {
    if (!copied.has(f)) problems.push(`${f} is missing from the web copy`)
    else if (!readFileSync(join(dist, f)).equals(readFileSync(join(copy, f)))) problems.push(`${f} differs from the build`)
  }
  for (const f of copied) {
    if (built.has(f)) continue
    // sync adds two empty scripts of its own
    if ((f === 'cordova.js' || f === 'cordova_plugins.js') && statSync(join(copy, f)).size === 0) continue
    problems.push(`${f} is in the web copy but not in the build`)
  }
  // At most five differences are listed, followed by the command that cures them: 40 stale files
  // give six lines.
  return problems.length ? [...problems.slice(0, 5), 'run npm run android:sync'] : []
})

await check('background runner: the config names the script sync builds', async () => {
  const runner = (await capacitorConfig(root)).plugins?.BackgroundRunner
  const script = PATHS.runner.replace(/^public\//, '')
  return [
    runner?.src === script ? null : `BackgroundRunner.src must be ${script}`,
    runner?.event && read(PATHS.runner).includes(JSON.stringify(runner.event)) ? null : `the runner script has no handler for ${runner?.event}`,
    runner?.interval >= 15 ? null : 'Android runs periodic work at most every 15 minutes',
  ]
})

await check('cleartext HTTP only to the two profile hosts', () => {
  const xml = withoutComments(read(PATHS.network))
  const hosts = profileHosts('production', root)
  const base = elements(xml, 'base-config')
  const configs = [...xml.matchAll(/<domain-config([^>]*)>([\s\S]*?)<\/domain-config>/g)]
  const open = configs.filter((c) => /cleartextTrafficPermitted="true"/.test(c[1]))
  const domains = open.flatMap((c) => [...c[2].matchAll(/<domain([^>]*)>([^<]*)<\/domain>/g)].map((d) => ({ attrs: d[1], host: d[2].trim() })))
  // Exactly one base-config must say false outright. Both host lists are sorted, so order does not
  // matter, but an extra, missing or repeated host does. A domain without includeSubdomains is
  // reported too, since the literal "false" is required.
  return [
    base.length === 1 && base[0].cleartextTrafficPermitted === 'false' ? null : 'the base config must forbid cleartext',
    JSON.stringify(domains.map((d) => d.host).sort()) === JSON.stringify([...hosts].sort()) ? null : `cleartext hosts ${domains.map((d) => d.host).join(', ')} are not the profile hosts ${hosts.join(', ')}`,
    domains.every((d) => /includeSubdomains="false"/.test(d.attrs)) ? null : 'cleartext must not extend to subdomains',
  ]
})

await check('manifest: no backup, network config, permissions, portrait', () => {
  const manifest = withoutComments(read('android/app/src/main/AndroidManifest.xml'))
  const [appTag] = elements(manifest, 'application')
  const [activity] = elements(manifest, 'activity')
  const perms = elements(manifest, 'uses-permission').map((p) => p['android:name'])
  const rules = withoutComments(read('android/app/src/main/res/xml/data_extraction_rules.xml'))
  const everyDomain = ['root', 'file', 'database', 'sharedpref', 'external']
  // True when the named section excludes all five storage domains, each written exactly as in the
  // template. A section that is absent yields an empty body and so fails.
  const excludes = (section) => {
    const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? ''
    return everyDomain.every((d) => body.includes(`<exclude domain="${d}" />`))
  }
  // Attributes compared with === must be present: an absent allowBackup is undefined and fails.
  // The cleartext and debuggable tests work the other way, failing only when "true" is written, so
  // leaving those out passes.
  return [
    appTag?.['android:allowBackup'] === 'false' ? null : 'allowBackup must be false',
    appTag?.['android:fullBackupContent'] === 'false' ? null : 'fullBackupContent must be false',
    appTag?.['android:dataExtractionRules'] === '@xml/data_extraction_rules' && excludes('cloud-backup') && excludes('device-transfer') ? null : 'data extraction rules must exclude everything from cloud backup and device transfer',
    appTag?.['android:networkSecurityConfig'] === '@xml/network_security_config' ? null : 'the network security config is not applied',
    /android:usesCleartextTraffic="true"/.test(manifest) ? 'usesCleartextTraffic must not be set' : null,
    /android:debuggable="true"/.test(manifest) ? 'the manifest must not make the app debuggable' : null,
    perms.includes('android.permission.INTERNET') ? null : 'INTERNET permission missing',
    perms.includes('android.permission.REQUEST_INSTALL_PACKAGES') ? null : 'REQUEST_INSTALL_PACKAGES permission missing',
    activity?.['android:screenOrientation'] === 'sensorPortrait' ? null : 'the activity must stay in portrait',
    /<string name="app_name">公文管理系统<\/string>/.test(read('android/app/src/main/res/values/strings.xml')) ? null : 'app name must be 公文管理系统',
  ]
})

await check('no plugin brings a location permission into the app', () => {
  const app = elements(withoutComments(read('android/app/src/main/AndroidManifest.xml')), 'uses-permission')
  // An entry marked tools:node="remove" makes the manifest merger drop that permission even when a
  // library declares it, so it cancels the plugin's request below.
  const removed = new Set(app.filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']))
  const fromPlugins = androidPlugins(root).flatMap((p) => {
    const manifest = join('node_modules', p.id, p.path, 'src/main/AndroidManifest.xml')
    // A plugin without a manifest at this place adds no permissions.
    return existsSync(join(root, manifest)) ? elements(withoutComments(read(manifest)), 'uses-permission').map((e) => e['android:name']) : []
  })
  // The set reduces a permission asked for by several plugins to one line.
  return [...new Set(fromPlugins)].filter((name) => /LOCATION/.test(name) && !removed.has(name)).map((name) => `${name} comes from a plugin: remove it in the app's manifest`)
})

await check('package opener: a file provider that reaches the cache', () => {
  // These files belong to the installed package; if it is absent, read throws and the check fails
  // with that message.
  const dir = 'node_modules/@capacitor-community/file-opener/android/src/main'
  const manifest = read(`${dir}/AndroidManifest.xml`)
  const paths = read(`${dir}/res/xml/file_opener_paths.xml`)
  return [
    /FileProvider|\.FileOpenerProvider/.test(manifest) && /android:grantUriPermissions="true"/.test(manifest) ? null : 'the opener declares no file provider',
    /<cache-path /.test(paths) && /<files-path /.test(paths) ? null : "the opener's provider does not cover the app's cache and files",
  ]
})

await check('release: not debuggable, signing from settings only', () => {
  const gradle = read(PATHS.appGradle)
  // The release block is taken to end at the first closing brace indented by exactly eight spaces.
  // If build.gradle is laid out differently, the match is empty and the debuggable test below
  // fails.
  const release = /buildTypes\s*{\s*release\s*{([\s\S]*?)\n {8}}/.exec(gradle)?.[1] ?? ''
  const git = (...args) => spawnSync('git', args, { cwd: root, encoding: 'utf8' })
  const tracked = git('ls-files', 'android').stdout.split('\n')
  // git check-ignore -q exits with 0 when a path is ignored. The files need not exist, so this
  // works on a fresh checkout.
  const ignored = ['android/keystore.properties', 'android/release.jks', 'android/app/release.keystore'].every((f) => git('check-ignore', '-q', f).status === 0)
  return [
    /debuggable false/.test(release) && !/debuggable true/.test(gradle) ? null : 'the release build must not be debuggable',
    /System\.getenv\(variable\)/.test(gradle) && /keystore\.properties/.test(gradle) && !/(storePassword|keyPassword)\s+['"]/.test(gradle) ? null : 'signing must come from the environment or keystore.properties',
    tracked.some((f) => /keystore\.properties$|\.(jks|keystore)$/.test(f)) ? 'a keystore or its settings is in git' : null,
    ignored ? null : 'keystore.properties and keystores must be ignored by git',
  ]
})

await check('core pinned to the android platform', () => {
  const { dependencies: d } = JSON.parse(read('package.json'))
  // Equal versions are not enough: a range such as ^1.2.3 fails the pattern, because it could
  // resolve differently for each package.
  return [d['@capacitor/core'] === d['@capacitor/android'] && /^\d+\.\d+\.\d+$/.test(d['@capacitor/core']) ? null : '@capacitor/core and @capacitor/android must be pinned to one version']
})

/**
 * Counts failed checks, not problems; any failure makes the exit code 1.
 */
let failed = 0
for (const r of results) {
  if (r.problems.length) failed++
  process.stdout.write(`${r.problems.length ? 'FAIL' : 'ok  '} ${r.name}\n`)
  for (const p of r.problems) process.stdout.write(`       ${p}\n`)
}
// Only a note: the web copy check passes when there is no copy, and this line tells the reader
// that nothing was compared.
if (!existsSync(join(root, PATHS.webCopy))) process.stdout.write(`     (no web copy in ${relative(root, join(root, PATHS.webCopy))}: made by npm run android:sync)\n`)
process.exit(failed ? 1 : 0)
