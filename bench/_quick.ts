// What every benchmark shares besides its figures: the quick mode (BENCH_QUICK=1, or
// `npm run bench -- --quick`: a small size and one round through the same steps), named steps
// and checks, so that a benchmark that cannot reach what it measures ends with one line naming
// the step, and a non-zero exit, instead of printing figures of nothing.
import { basename } from 'node:path'

/** Whether the benchmark runs small, once. */
export const QUICK = process.env.BENCH_QUICK === '1' || process.argv.includes('--quick')

/** The benchmark's name, as `npm run bench -- <name>` knows it. */
const NAME = basename(process.argv[1] ?? 'bench').replace(/\.[cm]?[jt]s$/, '')

/** `full` normally, `quick` in the quick mode. */
export const size = <T>(full: T, quick: T): T => (QUICK ? quick : full)

/** Rounds to run: one in the quick mode, else BENCH_ROUNDS or `full`, at least `least`. */
export function rounds(full: number, least = 1): number {
  if (QUICK) return 1
  const set = Number(process.env.BENCH_ROUNDS ?? full)
  return Math.max(least, Number.isFinite(set) && set > 0 ? Math.floor(set) : full)
}

/** A failure inside a named step. */
export class StepFailure extends Error {
  constructor(
    readonly step: string,
    readonly reason: string,
    readonly original: unknown,
  ) {
    super(`step "${step}" failed: ${reason}`)
  }
}

/** One line of an error: its first line, and the browser driver's "waiting for …" when it gave one. */
export function reasonOf(err: unknown): string {
  // eslint-disable-next-line no-control-regex
  const text = (err instanceof Error ? err.message : String(err)).replace(/\x1b\[[0-9;]*m/g, '')
  const lines = text.split('\n').map((l) => l.trim()).filter(Boolean)
  const first = (lines[0] ?? 'unknown error').replace(/\s+/g, ' ')
  const waiting = lines.find((l) => /waiting for/.test(l) && l !== lines[0])
  return waiting ? `${first} (${waiting.replace(/^-\s*/, '')})` : first
}

/** Runs one step of the benchmark; a failure in it carries the step's name out. */
export async function step<T>(name: string, fn: () => Promise<T> | T): Promise<T> {
  try {
    return await fn()
  } catch (err) {
    if (err instanceof StepFailure) throw err
    throw new StepFailure(name, reasonOf(err), err)
  }
}

/** Throws `message` unless `ok` holds: what a step must show. */
export function check(ok: unknown, message: string): asserts ok {
  if (!ok) throw new Error(message)
}

/**
 * Runs the benchmark; when it fails, prints one line (`bench <name>: step "<step>" failed:
 * <reason>`) and exits with 1, after the benchmark's own clean-up has run. BENCH_DEBUG=1 adds
 * the whole error.
 */
export async function runBench(main: () => Promise<void> | void): Promise<void> {
  try {
    await main()
  } catch (err) {
    const line = err instanceof StepFailure ? err.message : `failed: ${reasonOf(err)}`
    console.error(`bench ${NAME}: ${line}`)
    if (process.env.BENCH_DEBUG) console.error(err instanceof StepFailure ? err.original : err)
    process.exit(1)
  }
}
