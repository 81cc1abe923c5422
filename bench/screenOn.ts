// 24小时亮屏统计 in Chromium for the administrator (teacher05, every class) over 31 days: the size
// of the hourly answer and the time from its arrival to the chart's bars on the canvas, beside a
// bare 24-bar ECharts chart drawn in the same page, from the same answer text and with the app's
// bar chunk. The screen opens on yesterday; its request is sent on for the 31 days that end there.
// Run: npx tsx bench/screenOn.ts (builds the app first when dist/ is missing; BENCH_DIST points
// at another build, BENCH_ROUNDS sets the rounds, 5 by default; BENCH_QUICK=1 runs 3 days, once).
import type { Page } from 'playwright-core'
import { createStandIn } from '../server/app'
import { attachImSocket } from '../server/im'
import { DEMO } from '../server/fixtures/demo'
import { buildIfMissing, launchChromium, PHONE, serveStandIn } from '../e2e/browser'
import { median } from './_measure'
import { check, rounds, runBench, size, step } from './_quick'

const DIST = process.env.BENCH_DIST ?? 'dist'
const ROUNDS = rounds(5)
const DAYS = size(31, 3)
const ADMIN = 'teacher05'
const ROUTE = 'pages/tableManage/deviceUseTime'
const HOME = 'pages/index'
const HOURLY = '/system/device-use-time/selectUseTimeByHour'
const DAY_MS = 86_400_000

/** The day `days` before a "yyyy-MM-dd" label, as a label (calendar arithmetic in UTC). */
function daysBefore(label: string, days: number): string {
  return new Date(Date.parse(`${label}T00:00:00Z`) - days * DAY_MS).toISOString().slice(0, 10)
}

// Page scripts go as text: the TypeScript runner would wrap inner functions in helpers the page lacks.

/** Whether a canvas holds a pixel of the bars' blue (#51C3FF). */
const HAS_BARS = `const hasBars = (c) => {
  if (!c || !c.width || !c.height) return false
  const d = c.getContext('2d').getImageData(0, 0, c.width, c.height).data
  for (let i = 0; i < d.length; i += 4) {
    if (d[i + 3] > 200 && Math.abs(d[i] - 0x51) < 8 && Math.abs(d[i + 1] - 0xc3) < 8 && Math.abs(d[i + 2] - 0xff) < 8) return true
  }
  return false
}`

/**
 * Opens the screen, then polls each frame until its chart shows bars; gives the ms from the hourly
 * answer's last byte (its resource timing) to the frame after the bars appeared, and the ms from
 * opening to that frame.
 */
function openAndDraw(page: Page): Promise<[number, number]> {
  return page.evaluate(`new Promise((resolve, reject) => {
    ${HAS_BARS}
    performance.clearResourceTimings()
    const visible = () => [...document.querySelectorAll('section.screen')].filter((s) => s.getClientRects().length > 0).pop()
    const start = performance.now()
    document.querySelector('#app').__vue_app__.config.globalProperties.$tab.navigateTo('/${ROUTE}')
    const poll = () => {
      const top = visible()
      const canvas = top && top.dataset.route === '${ROUTE}' ? top.querySelector('[data-chart="screen-on"] canvas') : null
      if (hasBars(canvas)) {
        return requestAnimationFrame(() => {
          const answer = performance.getEntriesByType('resource').find((e) => e.name.includes('${HOURLY}'))
          if (!answer) return reject(new Error('no hourly answer in the resource timings'))
          const end = performance.now()
          resolve([end - answer.responseEnd, end - start])
        })
      }
      if (performance.now() - start > 60000) return reject(new Error('no bars on ' + (top && top.dataset.route)))
      requestAnimationFrame(poll)
    }
    poll()
  })`) as Promise<[number, number]>
}

/**
 * The bare baselines, each a bar chart of the app's chunk in a plain 800 × 300 box with the
 * screen's options, to the frame after its bars appear: from the 24 means alone (the drawing), and
 * from the answer's bytes (read as text, parsed and averaged, as the screen must). Gives both, ms.
 */
function bare(page: Page, answer: string): Promise<[number, number]> {
  return page.evaluate(`(async () => {
    ${HAS_BARS}
    // Loaded with the first opening only; later openings take it from the module map.
    window.__barChunk ||= performance.getEntriesByType('resource').map((e) => e.name).find((n) => /\\/assets\\/bar-[^/]+\\.js$/.test(n))
    const chunk = window.__barChunk
    if (!chunk) throw new Error('the bar chart chunk was not loaded')
    const { init } = await import(chunk)
    const bytes = new Blob([${JSON.stringify(answer)}], { type: 'application/json' })
    const means = (hourData) => {
      const valueData = []
      for (let h = 0; h < 24; h++) {
        const list = hourData[String(h)] || []
        valueData.push(list.length ? (list.reduce((sum, e) => sum + Number(e.useTime), 0) / list.length).toFixed(2) : '0')
      }
      return valueData
    }
    const draw = async (valueData) => {
      const host = document.createElement('div')
      host.style.cssText = 'position:fixed;left:0;top:0;width:800px;height:300px;background:#fff;z-index:9999'
      document.body.appendChild(host)
      const chart = init(host, null, { renderer: 'canvas', width: 800, height: 300 })
      chart.setOption({
        grid: { left: '5%', right: '5%', top: '10%', bottom: 32 },
        tooltip: { trigger: 'axis', confine: true },
        xAxis: { type: 'category', data: Array.from({ length: 24 }, (_, h) => String(h)) },
        yAxis: { type: 'value' },
        series: [{ name: '时长(分钟)', type: 'bar', data: valueData, itemStyle: { color: '#51C3FF' } }],
      })
      const canvas = host.querySelector('canvas')
      await new Promise((resolve) => {
        const poll = () => (hasBars(canvas) ? requestAnimationFrame(resolve) : requestAnimationFrame(poll))
        poll()
      })
      return () => { chart.dispose(); host.remove() }
    }
    const numbers = means(JSON.parse(await bytes.text()).data.hourData || {})
    let start = performance.now()
    ;(await draw(numbers))()
    const drawing = performance.now() - start
    start = performance.now()
    const text = await new Response(bytes).text()
    ;(await draw(means(JSON.parse(text).data.hourData || {})))()
    return [drawing, performance.now() - start]
  })()`) as Promise<[number, number]>
}

async function signIn(page: Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}/#/pages/login/login`)
  const screen = page.locator('section.screen:visible')
  const pane = screen.locator('[role="tabpanel"][aria-hidden="false"]')
  await screen.getByRole('checkbox').click()
  await pane.getByPlaceholder('请输入学校名称').fill(DEMO.school)
  await pane.getByPlaceholder('请输入账号').fill(ADMIN)
  await pane.getByPlaceholder('请输入密码').fill(DEMO.password)
  await pane.getByRole('button', { name: '登录' }).click()
  await page.locator(`section.screen:visible[data-route="${HOME}"]`).waitFor({ timeout: 30_000 })
}

async function main(): Promise<void> {
  await step('build the app', () => buildIfMissing(DIST))
  const standIn = createStandIn({ staticRoot: DIST, log: () => {} })
  const served = await serveStandIn(standIn)
  attachImSocket(served.server, standIn)
  const browser = await launchChromium()
  try {
    const page = await browser.newPage(PHONE)
    // The screen asks for yesterday; the stand-in is asked for the 31 days that end there.
    const sent: URL[] = []
    await page.route(`**${HOURLY}*`, (route) => {
      const url = new URL(route.request().url())
      const end = url.searchParams.get('endDate') ?? ''
      url.searchParams.set('startDate', daysBefore(end, DAYS - 1))
      sent.push(url)
      return route.continue({ url: url.toString() })
    })
    let answer = ''
    let encoding = ''
    page.on('response', (res) => {
      if (!res.url().includes(HOURLY)) return
      encoding = res.headers()['content-encoding'] ?? 'none'
      void res.body().then((body) => {
        answer = body.toString('utf8')
      })
    })
    await step(`sign in as ${ADMIN}`, () => signIn(page, served.baseUrl))

    const fromAnswer: number[] = []
    const fromOpen: number[] = []
    const bareDrawing: number[] = []
    const bareAnswer: number[] = []
    for (let round = 0; round < ROUNDS; round++) {
      const [afterAnswer, afterOpen] = await step(`open 24小时亮屏统计 to its bars (${DAYS} days)`, () => openAndDraw(page))
      fromAnswer.push(afterAnswer)
      fromOpen.push(afterOpen)
      await step('go back home', async () => {
        await page.goBack()
        await page.locator(`section.screen:visible[data-route="${HOME}"]`).waitFor({ timeout: 10_000 })
      })
      check(answer, 'the hourly answer was not read')
      const [drawing, fromBytes] = await step('draw the bare bar charts', () => bare(page, answer))
      bareDrawing.push(drawing)
      bareAnswer.push(fromBytes)
    }

    const parsed = JSON.parse(answer) as { data?: { hourData?: Record<string, unknown[]> } }
    const entries = Object.values(parsed.data?.hourData ?? {}).reduce((n, list) => n + (list?.length ?? 0), 0)
    const last = await step('check the hourly request', () => {
      const url = sent.at(-1)
      check(url, 'the screen sent no hourly request')
      check(!url.searchParams.has('classId'), "the administrator's screen chose a class")
      check(entries > 0, 'the hourly answer holds no entries')
      return url
    })

    const ms = (x: number) => `${x.toFixed(1).padStart(8)} ms`
    const line = (label: string, value: string) => console.log(`${label.padEnd(60)} ${value}`)
    const base = median(bareAnswer)
    console.log(`24小时亮屏统计, ${ADMIN} (all classes), ${last.searchParams.get('startDate')} to ${last.searchParams.get('endDate')}, Chromium 390×844, medians of ${ROUNDS} rounds`)
    line('the hourly answer', `${(Buffer.byteLength(answer) / 1024).toFixed(1).padStart(8)} KiB, ${entries} entries (content encoding: ${encoding})`)
    line('bare: a 24-bar chart from the 24 means', ms(median(bareDrawing)))
    line('bare: the same from the answer\'s bytes (text, parse, means)', ms(base))
    line('screen: the answer in to its bars on the canvas', `${ms(median(fromAnswer))}  (${(median(fromAnswer) / base).toFixed(1)}× the bare from bytes)`)
    line('screen: opened to its bars on the canvas', ms(median(fromOpen)))
  } finally {
    await browser.close()
    await served.close()
  }
}

await runBench(main)
