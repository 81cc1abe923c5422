// Publishing a paperless exam: the stand-in's analysis of a 500-row answer sheet (beside a bare
// exceljs read of the same bytes), and score setting with 300 questions in Chromium (beside the
// same 300 rows drawn as plain HTML in the same page and run).
// Run: npx tsx bench/paperless.ts (builds the app first when dist/ is missing; BENCH_DIST points at
// another build, BENCH_ROUNDS sets the rounds, 5 by default; BENCH_QUICK=1 runs small, once).
import ExcelJS from 'exceljs'
import type { Page } from 'playwright-core'
import { createStandIn, type StandIn } from '../server/app'
import { DEMO } from '../server/fixtures/demo'
import { putObject } from '../server/fixtures/library/objects'
import { ANALYSIS_PATH } from '../server/routes/paperless'
import { call, ORIGIN, signIn } from '../server/testing'
import { buildIfMissing, launchChromium, serveStandIn, signInByApi } from '../e2e/browser'
import { median } from './_measure'
import { check, rounds, runBench, size, step } from './_quick'

const DIST = process.env.BENCH_DIST ?? 'dist'
const ROWS = size(500, 20)
const QUESTIONS = size(300, 12)
const ROUNDS = rounds(5)
/** A course of the demo school with the usual types (the one the analysis tests use). */
const COURSE = 302
const SHEET_TYPES: [string, (i: number) => string][] = [
  ['选择题', (i) => 'ABCD'[i % 4]],
  ['阅读理解', (i) => ['AB', 'ACD', 'BD'][i % 3]],
  ['完形填空', (i) => 'ABCD'[(i + 1) % 4]],
  ['填空题', (i) => `x = ${i}`],
  ['长填空题', () => ''],
]

const ms = (x: number) => `${x.toFixed(1).padStart(8)} ms`
const line = (label: string, x: number, base?: number) =>
  console.log(`${label.padEnd(48)} ${ms(x)}${base === undefined ? '' : `  (${(x / base).toFixed(1)}× the baseline)`}`)

async function sheetBytes(): Promise<Uint8Array<ArrayBuffer>> {
  const book = new ExcelJS.Workbook()
  const ws = book.addWorksheet('答题卡')
  ws.addRow(['页码', '题号', '题型', '答案', '分值'])
  for (let i = 0; i < ROWS; i++) {
    const [type, answer] = SHEET_TYPES[i % SHEET_TYPES.length]
    ws.addRow([Math.floor(i / 20) + 1, i + 1, type, answer(i), i % 7 === 0 ? null : (i % 4) + 0.5])
  }
  return new Uint8Array((await book.xlsx.writeBuffer()) as ArrayBuffer)
}

/** The bare baseline: exceljs loads the same bytes and reads every cell as text. */
async function bareRead(bytes: Uint8Array<ArrayBuffer>): Promise<number> {
  const book = new ExcelJS.Workbook()
  await book.xlsx.load(bytes.buffer.slice(0) as ArrayBuffer)
  let cells = 0
  book.worksheets[0].eachRow((row) => {
    for (let c = 1; c <= 5; c++) if (String(row.getCell(c).value ?? '') !== '') cells++
  })
  return cells
}

async function analysisBench(): Promise<void> {
  const standIn = createStandIn({ log: () => {} })
  const { accessToken } = await signIn(standIn)
  const bytes = await sheetBytes()
  const { bucket } = standIn.state.library.fileServer
  const key = 'commonFile/appUpload/101/1/bench-sheet.xlsx'
  putObject(standIn.state.library.objects, bucket, key, bytes, Date.now())
  const fileUrl = `${ORIGIN}/${bucket}/${key}`
  const analyse = () => call(standIn, 'POST', `/question-api${ANALYSIS_PATH}`, { token: accessToken, query: { courseId: COURSE, fileUrl } })

  // One warm-up of each, checked: the analysis must give every row.
  await step(`analyse the ${ROWS}-row answer sheet`, async () => {
    const first = (await analyse()).json as { data: unknown[]; msg: string }
    check(Array.isArray(first.data) && first.data.length === ROWS, `the analysis gave ${first.data?.length} rows: ${first.msg}`)
    const cells = await bareRead(bytes)
    check(cells > ROWS, `exceljs read ${cells} cells`)
  })
  const bare: number[] = []
  const analysed: number[] = []
  for (let round = 0; round < ROUNDS; round++) {
    let start = performance.now()
    await bareRead(bytes)
    bare.push(performance.now() - start)
    start = performance.now()
    await analyse()
    analysed.push(performance.now() - start)
  }
  console.log(`answer-sheet analysis, ${ROWS} rows (${(bytes.length / 1024).toFixed(0)} KB), median of ${ROUNDS} rounds`)
  line('baseline: exceljs reads the same bytes', median(bare))
  line('the stand-in\'s analysis (request to answer)', median(analysed), median(bare))
}

// ---- score setting in Chromium ----

/** The demo teacher's exam basket: 300 whole questions of four types. */
function fillExamBasket(standIn: StandIn): void {
  const s = standIn.state
  s.baskets = s.baskets.filter((r) => !(r.teacherId === DEMO.userId && r.basket === '4'))
  const types = ['1', '2', '4', '6']
  for (let i = 0; i < QUESTIONS; i++) {
    s.baskets.push({
      id: s.nextId(), tenantId: DEMO.tenantId, teacherId: DEMO.userId, basket: '4', moduleId: '-1', questionSort: i,
      otherInfo: '', catalogId: null, questionIndex: null, questionId: null, createTime: Date.now(),
      question: {
        dynamicId: `bench-${i}`, typeId: types[i % types.length], difficultyLevel: '18', kpointIds: null,
        stem: `<p>第 ${i + 1} 题</p>`, options: '<p>A．1</p><p>B．2</p><p>C．3</p><p>D．4</p>', answer: '<p>B</p>', explanation: '',
      },
    })
  }
}

/** A saved exam form of kind "1", so that the form's "选题" opens the exam's choose screen. */
function saveExamDraft(standIn: StandIn): void {
  const teacher = standIn.state.teachers.find((t) => t.id === DEMO.userId)!
  const students = standIn.state.students.filter((st) => st.classId === 1001).slice(0, 2).map((st) => String(st.id))
  const form = {
    subjectId: '3', subjectName: '英语', type: '2', examType: '1', typeName: '考试', examCode: 'BENCH-1', dateTime: [], students,
    name: '基准测验', content: '', selectType: 0, isRepeatStatus: 1, showAnswerTime: '',
  }
  standIn.state.examDrafts.set(`${teacher.tenantId}:${teacher.id}:0`, JSON.stringify(form))
}

// Page scripts go as text: the TypeScript runner would wrap inner functions in helpers the page lacks.

/**
 * Clicks what `target` finds (with `top` the visible screen), waits until `done` holds and a
 * frame is painted; ms from the click.
 */
async function timed(page: Page, target: string, done: string, what: string): Promise<number> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const visible = () => [...document.querySelectorAll('section.screen')].filter((s) => s.getClientRects().length > 0).pop()
    const check = () => { const top = visible(); return ${done} }
    const found = (() => { const top = visible(); return ${target} })()
    if (!found) return reject(new Error(${JSON.stringify(`nothing to tap for: ${what}`)}))
    const start = performance.now()
    found.click()
    const poll = () => {
      if (check()) return requestAnimationFrame(() => resolve(performance.now() - start))
      if (performance.now() - start > 30000) return reject(new Error(${JSON.stringify(`not shown within 30 s: ${what}`)}))
      requestAnimationFrame(poll)
    }
    poll()
  })`) as Promise<number>
}

/** The bare baseline: 300 rows of a number, an input and two buttons as plain HTML, to the next frame. */
async function bareRows(page: Page): Promise<number> {
  const html = Array.from({ length: QUESTIONS }, (_, i) => `<div class="bare"><span>${i + 1}</span><button>-</button><input value="1"><button>+</button></div>`).join('')
  return page.evaluate(`new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const start = performance.now()
    host.innerHTML = ${JSON.stringify(html)}
    void host.offsetHeight
    requestAnimationFrame(() => {
      const ms = performance.now() - start
      host.remove()
      resolve(ms)
    })
  })`) as Promise<number>
}

async function scoreBench(): Promise<void> {
  await step('build the app', () => buildIfMissing(DIST))
  const standIn = createStandIn({ staticRoot: DIST, log: () => {} })
  const { baseUrl, close } = await serveStandIn(standIn)
  const browser = await launchChromium()
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
    const screen = page.locator('section.screen:visible')
    await step('sign in', async () => {
      await page.goto(`${baseUrl}/`)
      await signInByApi(page, baseUrl)
    })
    fillExamBasket(standIn)
    saveExamDraft(standIn)
    await step('open the exam form from its draft', async () => {
      await page.goto(`${baseUrl}/?bench#/pages/exam/create/baseInfo/index`)
      await screen.getByText(/等\d+人$/).waitFor({ timeout: 30_000 })
    })
    await step(`tap "选题": ${QUESTIONS} questions in the basket`, async () => {
      await screen.getByRole('button', { name: '选题' }).click()
      await screen.getByRole('button', { name: '试题篮' }).filter({ hasText: QUESTIONS > 99 ? '99+' : String(QUESTIONS) }).waitFor({ timeout: 30_000 })
    })
    await step('open the basket', async () => {
      await screen.getByRole('button', { name: '试题篮' }).click()
      await page.locator('section.screen:visible .basket-item').nth(QUESTIONS - 1).waitFor({ timeout: 60_000 })
    })

    const rows = `top.querySelectorAll('.setting-score__row:not(.setting-score__row--head)').length === ${QUESTIONS}`
    const submit = `[...top.querySelectorAll('button')].find((b) => b.textContent.trim() === '设置分数')`
    const draws: number[] = []
    const sets: number[] = []
    const bare: number[] = []
    for (let round = 0; round < ROUNDS; round++) {
      draws.push(await step(`tap "设置分数": ${QUESTIONS} rows`, () => timed(page, submit, rows, `${QUESTIONS} score rows`)))
      // "全部设置：" of the first section: every one of its rows and the totals follow.
      const first = screen.locator('.setting-score__section').first()
      const count = await first.locator('.setting-score__row:not(.setting-score__row--head)').count()
      sets.push(
        await step('raise "全部设置：" of the first section', () =>
          timed(
            page,
            `top.querySelector('.setting-score__all .van-stepper__plus')`,
            `top.querySelector('.setting-score__title').textContent.includes('试卷总分：${QUESTIONS + count}分')`,
            `试卷总分：${QUESTIONS + count}分`,
          ),
        ),
      )
      bare.push(await step('draw the bare rows', () => bareRows(page)))
      await step('tap "取消"', async () => {
        await screen.getByRole('button', { name: '取消' }).click()
        await screen.getByRole('button', { name: '设置分数' }).waitFor({ timeout: 10_000 })
      })
    }
    const draw = median(draws)
    const set = median(sets)
    const base = median(bare)
    console.log(`score setting, ${QUESTIONS} questions of 4 types from the exam basket, median of ${ROUNDS} rounds`)
    line('baseline: the same rows as plain HTML', base)
    line('"设置分数" to the drawn sections', draw, base)
    line('"全部设置：" of one section, totals redrawn', set, base)
  } finally {
    await browser.close()
    await close()
  }
}

await runBench(async () => {
  await analysisBench()
  await scoreBench()
})
