// The notice form's checks and its link rewrite on a text of about 1 MB with 5,000 links, at
// one, two and four times that size (linear: the time grows with the size), beside one bare
// String.replace over the same text measured in the same run.
// Run: npx tsx bench/noticeChecks.ts (BENCH_QUICK=1 runs small, once).
import { performance } from 'node:perf_hooks'
import { ensureATargetAttribute, validateForm } from '../src/pages/schoolNotice/createSchoolNotice/noticeForm'
import { median } from './_measure'
import { check, rounds, runBench, size, step } from './_quick'

const ROUNDS = rounds(9)
const LINKS = size(5000, 100)
const SIZE = size(550_000, 11_000)

/** About `SIZE` × `scale` characters (UTF-8: about 1 MB at 1×) of paragraphs with `LINKS` × `scale` links of every kind. */
function noticeText(scale: number): string {
  const kinds = ['<a href="https://x.example/{n}">链接</a>', '<a href="/{n}" target="_self">链接</a>', "<A HREF='/{n}' TARGET>链接</A>", '<a>空</a>']
  const links = LINKS * scale
  const filler = '各位家长：本周五下午举行春季运动会，请提醒孩子穿运动鞋，&nbsp;按时到校。'.repeat(10)
  const per = Math.max(0, Math.floor((SIZE * scale) / links) - 40)
  const parts: string[] = []
  for (let n = 0; n < links; n++) parts.push(`<p>${filler.slice(0, per)}${kinds[n % kinds.length].replace('{n}', String(n))}</p>`)
  return parts.join('')
}

function time(fn: () => unknown): number {
  const runs: number[] = []
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now()
    fn()
    runs.push(performance.now() - start)
  }
  return median(runs)
}

await runBench(async () => {
  const rows: Record<string, string>[] = []
  let first: { checks: number; links: number } | null = null
  for (const scale of [1, 2, 4]) {
    const text = noticeText(scale)
    const form = { title: '春季运动会报名通知', content: text, fileUrlList: [] }
    await step(`check the ${scale}× text`, () => {
      const verdict = validateForm(form, [1])
      check(verdict === null, `the form is refused: ${verdict}`)
      // Three kinds of link in four carry attributes, and each gets target "_blank".
      const opened = (ensureATargetAttribute(text).match(/target=["']?_blank/g) ?? []).length
      check(opened === (LINKS * scale * 3) / 4, `${opened} links open in a new tab, ${(LINKS * scale * 3) / 4} wanted`)
    })
    const checks = time(() => validateForm(form, [1]))
    const links = time(() => ensureATargetAttribute(text))
    const bare = time(() => text.replace(/<a\s/gi, '<a '))
    first ??= { checks, links }
    rows.push({
      size: `${(Buffer.byteLength(text) / 1e6).toFixed(2)} MB`,
      links: String(LINKS * scale),
      'checks (ms)': checks.toFixed(2),
      'ensureATargetAttribute (ms)': links.toFixed(2),
      'bare replace (ms)': bare.toFixed(2),
      'links ÷ bare': (links / bare).toFixed(1),
      'growth vs 1×': `${(checks / first.checks).toFixed(1)} / ${(links / first.links).toFixed(1)}`,
    })
  }
  console.table(rows)
})
