// Loading and grouping a 500-row test basket in the question store, beside a bare sort-and-group
// loop over the same rows. Run: npx tsx bench/basket.ts (BENCH_QUICK=1 runs small, once).
import { register } from 'node:module'
import type { BasketEntry, BasketQuestion } from '../src/types/question'
import { check, rounds, runBench, size, step } from './_quick'

// The store's API and toast imports are answered by an in-memory basket.
const fake = new URL('./fakes/basketApi.ts', import.meta.url).href
const faked = ['@/api/basket', '@/api/guide', '@/api/database', '@/api/question', '@/platform/ui']
// The hook has to be registered before the store modules load, because it only affects imports
// resolved after this call. That is why they are brought in further down with `await import`
// rather than static imports, which would be resolved before any code here ran.
register(
  'data:text/javascript,' +
    encodeURIComponent(`
      const faked = new Set(${JSON.stringify(faked)});
      export async function resolve(specifier, context, next) {
        return next(faked.has(specifier) ? ${JSON.stringify(fake)} : specifier, context);
      }`),
  import.meta.url,
)

const { createStore } = await import('vuex')
const { createQuestionModule } = await import('../src/store/modules/question')
const { setRows } = await import('./fakes/basketApi')

const ROWS = size(500, 40)
const TYPES = ['1', '4', '6', '1008601', '1008602', 'jyw-20-1', 'jyw-27-1', 'jyw-27-204', '8']

/** Rows in a shuffled order, so every load renumbers once and reloads. */
function makeRows(): BasketEntry[] {
  // A fixed seed gives the same rows on every run, so figures can be compared. The products stay
  // near 3.6e13, well inside exact integers. The first draw is 7 × 16807 / 2147483647, about
  // 0.00005, so row 0 gets questionSort 0. Sort values may repeat.
  let seed = 7
  const rand = () => (seed = (seed * 16807) % 2147483647) / 2147483647
  const rows: BasketEntry[] = []
  for (let i = 0; i < ROWS; i++) {
    rows.push({
      id: 10_000 + i,
      questionSort: Math.floor(rand() * ROWS),
      otherInfo: JSON.stringify({ difficultyLevel: String(17 + (i % 5)) }),
      question: {
        questionId: String(1_000_000 + i),
        typeId: TYPES[i % TYPES.length],
        kpointIds: JSON.stringify([50_000 + (i % 40), 50_100 + (i % 7)]),
        difficultyLevel: '18',
        stem: `<p>第 ${i + 1} 题 x<sup>2</sup> + 1</p>`,
        options: '<p>A．1</p><p>B．2</p>',
      },
    })
  }
  return rows
}

/** The bare baseline: sort the rows and group them by type in a plain loop. */
function bareSortAndGroup(rows: BasketEntry[]): Record<string, BasketEntry[]> {
  // `sort` works in place, so the copy keeps the shared source shuffled for the next run and for
  // the InitList step.
  const sorted = [...rows].sort((a, b) => a.questionSort - b.questionSort)
  const groups: Record<string, BasketEntry[]> = {}
  for (const row of sorted) (groups[String(row.question.typeId)] ??= []).push(row)
  return groups
}

async function time(label: string, runs: number, fn: () => unknown): Promise<number> {
  // Up to five untimed warm-up runs come first; with one round, as in the quick mode, there is
  // one. Awaiting `fn` lets the same timer serve synchronous and asynchronous work.
  for (let i = 0; i < Math.min(5, runs); i++) await fn()
  const start = performance.now()
  for (let i = 0; i < runs; i++) await fn()
  const ms = (performance.now() - start) / runs
  console.log(`${label.padEnd(44)} ${ms.toFixed(3).padStart(9)} ms`)
  return ms
}

await runBench(async () => {
  const store = createStore({ modules: { question: createQuestionModule() } })
  const source = makeRows()

  console.log(`test basket of ${ROWS} rows (${TYPES.length} types)`)
  const bare = await step('time the bare sort and group', () => time('baseline: sort and group in a plain loop', rounds(200), () => bareSortAndGroup(source)))
  const load = await step('load the basket (InitList)', async () => {
    // Each run starts from a fresh deep copy of the shuffled rows, whatever the previous run did
    // to its own. The cloning is inside the timed function, so its cost is part of the InitList
    // figure.
    const ms = await time('InitList (load, renumber, post, reload)', rounds(50), async () => {
      setRows(structuredClone(source))
      await store.dispatch('InitList')
    })
    check(store.getters.getLength === ROWS, `the mirror holds ${store.getters.getLength} rows, ${ROWS} wanted`)
    return ms
  })
  // Read only after the load step, since the grouping below works on the rows that InitList left
  // in the store.
  const mirror = store.state.question.chooseQuestions as Record<string, BasketQuestion>
  const group = await step('group the mirror (getChooseObjects)', async () => {
    const ms = await time('grouping of the mirror (getChooseObjects)', rounds(200), () => {
      // A new mirror object makes the getter compute afresh.
      store.commit('SET_CHOOSE_QUESTION', { ...mirror })
      // Vuex getters are lazy, so reading it here is what makes the grouping run within the
      // timing.
      return store.getters.getChooseObjects
    })
    const groups = Object.values(store.getters.getChooseObjects as Record<string, unknown[]>)
    const grouped = groups.reduce((n, g) => n + g.length, 0)
    check(grouped === ROWS && groups.length > 1, `${grouped} rows in ${groups.length} groups, ${ROWS} in several wanted`)
    return ms
  })
  console.log(`InitList ${(load / bare).toFixed(1)}× and grouping ${(group / bare).toFixed(1)}× the baseline`)
})
