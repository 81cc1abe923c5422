// Sanitising 1,000 question texts with the app's renderer, beside a bare baseline measured in the
// same run: parsing the same texts into a template element and serialising them back, without
// sanitising. jsdom's documents are slow to make, and the sanitiser makes one per text.
// Run: npx tsx bench/sanitize.ts (BENCH_QUICK=1 runs small, once).
import type { WindowLike } from 'dompurify'
import { createSanitizer } from '../src/components/SafeHtml/sanitize'
import { check, rounds, runBench, size, step } from './_quick'

// jsdom ships without type declarations; this is the little of it used here.
type JsdomModule = { JSDOM: new (html: string) => { window: Window & typeof globalThis } }
const { JSDOM } = (await import('jsdom' as string)) as JsdomModule

const TEXTS = size(1000, 50)
const ROUNDS = rounds(3)

/** Question texts of the kinds the banks send: formulas, tables, pictures, coloured marks, some hostile. */
function makeTexts(): string[] {
  const texts: string[] = []
  for (let i = 0; i < TEXTS; i++) {
    const parts = [
      `<p>第 ${i + 1} 题：已知 x<sup>2</sup> − ${i % 9}x + ${i % 7} = 0，H<sub>2</sub>O 的相对分子质量为 18。</p>`,
      `<p><span style="color: rgb(255, 0, 0); font-weight: bold;">注意</span>：下列说法正确的是（\u3000\u3000）</p>`,
    ]
    if (i % 3 === 0) {
      parts.push(
        '<table border="1"><tbody>' +
          Array.from({ length: 3 }, (_, r) => `<tr>${Array.from({ length: 4 }, (_, c) => `<td>${r * 4 + c}</td>`).join('')}</tr>`).join('') +
          '</tbody></table>',
      )
    }
    if (i % 4 === 0) parts.push(`<img src="/files/figures/q${i}.svg" alt="图" style="width: 120px;">`)
    if (i % 5 === 0) parts.push('<ol><li>A．①②</li><li>B．②③</li><li>C．①③</li><li>D．①②③</li></ol>')
    if (i % 25 === 0) parts.push('<img src=x onerror=alert(1)><a href="javascript:alert(1)">x</a><script>alert(1)</script>')
    texts.push(parts.join(''))
  }
  return texts
}

/** Best time of each variant over the rounds; the variants take turns, so none runs on a warmer heap. */
function timeAll(variants: Record<string, () => void>): Record<string, number> {
  const best: Record<string, number> = {}
  for (const [name, fn] of Object.entries(variants)) {
    fn()
    best[name] = Infinity
  }
  for (let r = 0; r < ROUNDS; r++) {
    for (const [name, fn] of Object.entries(variants)) {
      const start = performance.now()
      fn()
      best[name] = Math.min(best[name], performance.now() - start)
    }
  }
  return best
}

await runBench(async () => {
  const { window } = new JSDOM('<!DOCTYPE html>')
  const sanitize = await step('make the sanitiser', () => {
    const made = createSanitizer(window as unknown as WindowLike)
    check(made, 'DOMPurify cannot run in this window')
    return made
  })
  const texts = makeTexts()
  const template = window.document.createElement('template')
  await step('sanitise the texts', () => {
    const out = texts.map((t) => sanitize(t)).join('')
    check(!/<script|onerror|javascript:/i.test(out), 'a hostile part came through')
    for (const kept of ['<sup>2</sup>', '<sub>2</sub>', '<table', '<img src="/files/figures/q0.svg"', 'color: rgb(255, 0, 0)']) check(out.includes(kept), `"${kept}" was lost`)
  })

  let out = 0
  const times = timeAll({
    template: () => {
      for (const text of texts) {
        template.innerHTML = text
        out += template.innerHTML.length
      }
    },
    sanitize: () => {
      for (const text of texts) out += sanitize(text).length
    },
  })

  const ms = (n: number) => `${n.toFixed(1).padStart(8)} ms`
  const per = (n: number) => `${((n / TEXTS) * 1000).toFixed(0)} µs per text`
  console.log(`sanitize: ${TEXTS} question texts, best of ${ROUNDS} rounds (jsdom)`)
  console.log(`  bare: parse into a template      ${ms(times.template)}  (${per(times.template)})`)
  console.log(`  sanitizeHtml                     ${ms(times.sanitize)}  (${per(times.sanitize)}, ${(times.sanitize / times.template).toFixed(1)}× the template parse)`)
  if (out === 0) console.log('(no output)')
})
