// npm test: install what is missing, then type check, lint, unit and flow tests, browser tests.
import { ensureDeps, run } from './ensure-deps.mjs'

ensureDeps()
run('npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])
run('npx', ['eslint', '.', '--max-warnings', '0'])
run('npx', ['vitest', 'run'])
run('npx', ['vite', 'build', '--logLevel', 'warn'])
run('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts'])
