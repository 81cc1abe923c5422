// npm run bench: runs every kept benchmark in bench/ (or the ones named), each printing its
// figures beside a bare baseline measured in the same run.
import { readdirSync } from 'node:fs'
import { ensureDeps, run } from './ensure-deps.mjs'

ensureDeps()
const named = process.argv.slice(2)
const files = readdirSync('bench')
  .filter((f) => f.endsWith('.ts') && !f.startsWith('_'))
  .filter((f) => named.length === 0 || named.includes(f.replace(/\.ts$/, '')))
  .sort()
if (files.length === 0) {
  console.error(`no benchmark ${named.join(', ')} in bench/`)
  process.exit(1)
}
for (const f of files) run('npx', ['tsx', `bench/${f}`])
