// npm run bench: runs every kept benchmark in bench/ (or the ones named), each printing its
// figures beside a bare baseline measured in the same run.
//   --quick   each benchmark small and once, through the same steps and checks (BENCH_QUICK=1)
//   --build   builds the app afresh first; otherwise a build in BENCH_DIST (default dist/) is reused
// Stops at the first benchmark that fails, naming it, with its exit status.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { ensureDeps, run } from './ensure-deps.mjs'

const args = process.argv.slice(2)
const unknown = args.filter((a) => a.startsWith('-') && a !== '--quick' && a !== '--build')
if (unknown.length > 0) {
  console.error(`unknown option ${unknown.join(', ')}: npm run bench -- [--quick] [--build] [name…]`)
  process.exit(2)
}
const quick = args.includes('--quick') || process.env.BENCH_QUICK === '1'
const named = args.filter((a) => !a.startsWith('-')).map((a) => a.replace(/^bench\//, '').replace(/\.ts$/, ''))
const dist = process.env.BENCH_DIST ?? 'dist'
/** A quick benchmark that runs longer than this has hung. */
const QUICK_LIMIT_MS = 180_000

ensureDeps()
const all = readdirSync('bench').filter((f) => f.endsWith('.ts') && !f.startsWith('_')).map((f) => f.replace(/\.ts$/, '')).sort()
const missing = named.filter((n) => !all.includes(n))
if (missing.length > 0) {
  console.error(`no benchmark ${missing.join(', ')} in bench/ (there are: ${all.join(', ')})`)
  process.exit(1)
}
const chosen = named.length > 0 ? all.filter((n) => named.includes(n)) : all

// The benchmarks that serve the built app; they build it themselves when it is missing, once here.
const needsBuild = chosen.some((n) => readFileSync(`bench/${n}.ts`, 'utf8').includes('buildIfMissing('))
if (needsBuild) {
  const built = existsSync(`${dist}/index.html`) && existsSync(`${dist}/static/plugins/image-editor/index.html`)
  if (args.includes('--build') || !built) run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'])
  else console.log(`> reusing the build in ${dist}/ (npm run bench -- --build builds afresh)`)
}

const started = Date.now()
for (const name of chosen) {
  console.log(`> bench ${name}${quick ? ' (quick)' : ''}`)
  const at = Date.now()
  const r = spawnSync(process.execPath, ['--import', 'tsx', `bench/${name}.ts`], {
    stdio: 'inherit',
    env: { ...process.env, BENCH_DIST: dist, ...(quick ? { BENCH_QUICK: '1' } : {}) },
    timeout: quick ? QUICK_LIMIT_MS : undefined,
    killSignal: 'SIGINT',
  })
  if (r.status !== 0) {
    const why = r.error?.code === 'ETIMEDOUT' ? `did not end within ${QUICK_LIMIT_MS / 1000} s` : r.signal ? `ended by ${r.signal}` : `exit status ${r.status}`
    console.error(`bench: ${name} failed (${why})`)
    process.exit(r.status || 1)
  }
  if (quick) console.log(`  (${((Date.now() - at) / 1000).toFixed(1)} s)`)
}
const one = chosen.length === 1
console.log(`${chosen.length} benchmark${one ? '' : 's'} ran to ${one ? 'its' : 'their'} end${quick ? ' in the quick mode' : ''} in ${((Date.now() - started) / 1000).toFixed(0)} s`)
