// npm test: install what is missing, then type check, lint, unit and flow tests, the size
// budget of the build, the browser tests and every benchmark once in its quick mode (on the
// same build).
import { ensureDeps, run } from './ensure-deps.mjs'

ensureDeps()
run('npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])
run('npx', ['eslint', '.', '--max-warnings', '0'])
run('npx', ['vitest', 'run'])
run('npx', ['vite', 'build', '--logLevel', 'warn'])
run('node', ['scripts/size.mjs'])
run('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts'])
run('node', ['scripts/bench.mjs', '--quick'])
