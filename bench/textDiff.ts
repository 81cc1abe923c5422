// Colouring a recitation of 1,000 characters: the result screen's comparison and colouring,
// beside a bare baseline measured in the same run (the `diff` package's diffChars alone, and a
// textbook longest-common-subsequence table over the same texts).
// Run: npx tsx bench/textDiff.ts (BENCH_QUICK=1 runs small, once).
import { diffChars } from 'diff'
import { compareTexts } from '../src/platform/textDiff'
import { colourRuns, LEFT_OUT } from '../src/pages/homework/detail/results/colour'
import { check, rounds, runBench, size, step } from './_quick'

const LENGTH = size(1000, 120)
const ROUNDS = rounds(20)

const POEM = '东临碣石，以观沧海。水何澹澹，山岛竦峙。树木丛生，百草丰茂。秋风萧瑟，洪波涌起。日月之行，若出其中；星汉灿烂，若出其里。幸甚至哉，歌以咏志。'

/** A set text of `LENGTH` characters. */
function setText(): string {
  let text = ''
  while (text.length < LENGTH) text += POEM
  return text.slice(0, LENGTH)
}

/** What students say: all of it, one clause in ten left out, one character in seven lost, something else entirely. */
function spoken(original: string): Record<string, string> {
  const clauses = original.match(/[^，。；]+[，。；]?/g) ?? [original]
  let seed = 7
  const rnd = () => ((seed = (seed * 16_807) % 2_147_483_647) / 2_147_483_647)
  return {
    'all said': original,
    'a clause in ten left out': clauses.filter((_, i) => i % 10 !== 3).join(''),
    'a character in seven lost': [...original].filter((_, i) => i % 7 !== 6).join(''),
    'another text': Array.from({ length: LENGTH }, () => String.fromCharCode(0x4e00 + Math.floor(rnd() * 2000))).join(''),
  }
}

/** The length of the longest common subsequence, by the full table. */
function lcsLength(a: string, b: string): number {
  let prev = new Uint16Array(b.length + 1)
  let row = new Uint16Array(b.length + 1)
  for (let i = 1; i <= a.length; i++) {
    for (let j = 1; j <= b.length; j++) row[j] = a[i - 1] === b[j - 1] ? prev[j - 1] + 1 : Math.max(prev[j], row[j - 1])
    ;[prev, row] = [row, prev]
  }
  return prev[b.length]
}

function best(fn: () => void): number {
  fn()
  let min = Infinity
  for (let r = 0; r < ROUNDS; r++) {
    const start = performance.now()
    fn()
    min = Math.min(min, performance.now() - start)
  }
  return min
}

await runBench(async () => {
  const original = setText()
  let sink = 0
  const ms = (n: number) => `${n.toFixed(2).padStart(8)} ms`
  console.log(`textDiff: a set text of ${LENGTH} characters against what a student said, best of ${ROUNDS} rounds`)
  for (const [name, said] of Object.entries(spoken(original))) {
    await step(`colour "${name}"`, () => {
      const runs = colourRuns(original, said, compareTexts)
      check(runs.map((r) => r.text).join('') === original, 'the coloured runs do not spell the set text')
      const red = runs.filter((r) => r.color === LEFT_OUT).reduce((n, r) => n + r.text.length, 0)
      // The student left out at least what the set text has beyond what was said.
      check(said === original ? red === 0 : red >= original.length - said.length && red > 0, `${red} characters shown as left out`)
    })
    const bare = best(() => {
      sink += diffChars(original, said).length
    })
    const table = best(() => {
      sink += lcsLength(original, said)
    })
    const screen = best(() => {
      sink += colourRuns(original, said, compareTexts).length
    })
    console.log(`  ${name.padEnd(26)} bare diffChars ${ms(bare)}   LCS table ${ms(table)}   compare + colour ${ms(screen)} (${(screen / bare).toFixed(2)}× bare)`)
  }
  if (sink === 0) console.log('(no output)')
})
