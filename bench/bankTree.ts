// Building a catalogue tree from 5,000 flat rows (dataToTree) and the page-and-number rows over
// the same catalogue with 20,000 printed numbers (buildSections), beside a bare baseline measured
// in the same run: link the rows by parent in a plain loop and walk them depth first, without
// ordering, cycle checks or sorting the numbers. Run: npx tsx bench/bankTree.ts (BENCH_QUICK=1
// runs small, once).
import { register } from 'node:module'
import type { CatalogRow } from '../src/api/question'
import type { CatalogNode } from '../src/components/questionBank/shared'
import { check, rounds, runBench, size, step } from './_quick'

// The question API (imported for the type and knowledge-point look-ups) is answered in memory.
const fake = new URL('./fakes/basketApi.ts', import.meta.url).href
register(
  'data:text/javascript,' +
    encodeURIComponent(`
      export async function resolve(specifier, context, next) {
        return next(specifier === '@/api/question' ? ${JSON.stringify(fake)} : specifier, context);
      }`),
  import.meta.url,
)

const { dataToTree } = await import('../src/components/questionBank/shared')
const { buildSections } = await import('../src/pages/homework/create/chooseQuestion/selectByIndex/sections')

const ROWS = size(5000, 200)
const NUMBERS = size(20_000, 800)

/** Chapters, sections and exercises, listed shuffled; ordinals as numbers, as text or missing. */
function makeRows(): CatalogRow[] {
  let seed = 11
  const rand = () => (seed = (seed * 16807) % 2147483647) / 2147483647
  const rows: CatalogRow[] = []
  let id = 1_000_000
  const add = (parentId: number, i: number) => {
    const ordinal = i % 17 === 0 ? undefined : i % 5 === 0 ? String(i + 1) : i + 1
    rows.push({ id: ++id, parentId, name: `第${i + 1}节`, ordinal: ordinal as number, pageIndex: i % 9 === 0 ? '' : i + 1, catalogQuestionRespVOS: [] })
    return id
  }
  for (let c = 0; rows.length < ROWS; c++) {
    const chapter = add(0, c)
    for (let s = 0; s < 9 && rows.length < ROWS; s++) {
      const section = add(chapter, s)
      for (let e = 0; e < 10 && rows.length < ROWS; e++) add(section, e)
    }
  }
  // Numbers on random rows; every tenth question also stands in a second row.
  for (let n = 0; n < NUMBERS; n++) {
    const target = rows[Math.floor(rand() * rows.length)]
    const questionId = n % 10 === 0 && n > 0 ? `q${n - 1}` : `q${n}`
    target.catalogQuestionRespVOS!.push({ id: n, questionId, questionIndex: Math.floor(rand() * 30) + 1 })
  }
  for (let i = rows.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1))
    ;[rows[i], rows[j]] = [rows[j], rows[i]]
  }
  return rows
}

/** The bare baseline: parent links in a map, a depth-first walk, optionally questions into a map. */
function bare(rows: readonly CatalogRow[], withPlaces: boolean): number {
  const children = new Map<unknown, CatalogRow[]>()
  const ids = new Set(rows.map((r) => r.id))
  const roots: CatalogRow[] = []
  for (const r of rows) {
    if (ids.has(r.parentId)) {
      let list = children.get(r.parentId)
      if (!list) children.set(r.parentId, (list = []))
      list.push(r)
    } else roots.push(r)
  }
  const places = new Map<string, unknown>()
  let count = 0
  const stack = [...roots]
  while (stack.length) {
    const r = stack.pop()!
    count++
    if (withPlaces) for (const q of r.catalogQuestionRespVOS ?? []) places.set(q.questionId, r.id)
    const list = children.get(r.id)
    if (list) for (const c of list) stack.push(c)
  }
  return count + places.size
}

function time(label: string, runs: number, fn: () => unknown): number {
  for (let i = 0; i < Math.min(5, runs); i++) fn()
  const start = performance.now()
  for (let i = 0; i < runs; i++) fn()
  const ms = (performance.now() - start) / runs
  console.log(`${label.padEnd(52)} ${ms.toFixed(3).padStart(9)} ms`)
  return ms
}

await runBench(async () => {
  const rows = await step('make the catalogue', () => makeRows())
  const numbers = rows.reduce((n, r) => n + (r.catalogQuestionRespVOS?.length ?? 0), 0)
  console.log(`catalogue of ${rows.length} rows with ${numbers} printed numbers`)
  const baseTree = await step('time the bare tree', () => time('baseline: link and walk in a plain loop', rounds(100), () => bare(rows, false)))
  const tree = await step('time dataToTree', () => {
    const count = (nodes: readonly CatalogNode[]): number => nodes.reduce((n, c) => n + 1 + count(c.children ?? []), 0)
    const held = count(dataToTree(rows))
    check(held === ROWS, `the tree holds ${held} of the ${ROWS} rows`)
    return time('dataToTree (ordered, cycle-safe)', rounds(100), () => dataToTree(rows))
  })
  const baseFlat = await step('time the bare walk with places', () => time('baseline: link, walk and place the numbers', rounds(100), () => bare(rows, true)))
  const flat = await step('time buildSections', () => time('buildSections (tree, flatten, places, sorted numbers)', rounds(50), () => buildSections(rows)))
  const built = await step('check the sections', () => {
    const out = buildSections(rows)
    check(out.sections.length === ROWS, `${out.sections.length} rows built, ${ROWS} wanted`)
    check(out.places.size === bare(rows, true) - ROWS, `${out.places.size} questions placed, ${bare(rows, true) - ROWS} wanted`)
    return out
  })
  console.log(`dataToTree ${(tree / baseTree).toFixed(1)}× its baseline, buildSections ${(flat / baseFlat).toFixed(1)}× its baseline; ${built.places.size} questions placed`)
})
