// Uploading 20 files of 5 MB picked together through the library screen in Chromium, beside bare
// XMLHttpRequest form posts of the same files to the same object store, in the same run.
// Run: npx tsx bench/upload.ts (builds the app first when dist/ is missing; BENCH_DIST points at
// another build, BENCH_ROUNDS sets the rounds, 5 by default; BENCH_QUICK=1 uploads two files of
// 256 KB, once).
import { createHmac } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { createStandIn } from '../server/app'
import { DEMO } from '../server/fixtures/demo'
import { buildIfMissing, launchChromium, serveStandIn, signInByApi } from '../e2e/browser'
import { median } from './_measure'
import { check, rounds, runBench, size, step } from './_quick'

/** The built app to serve; BENCH_DIST names another build folder. */
const DIST = process.env.BENCH_DIST ?? 'dist'
const FILES = size(20, 2)
const SIZE = size(5 * 1024 * 1024, 256 * 1024)
/** Rounds of both runs; the medians are compared. */
const ROUNDS = rounds(5)

interface StoreSettings {
  fileServerUrlManege: string
  fileServerUsername: string
  fileServerPassword: string
}

/** Samples the page's used JS heap; `take` gives the peak since the last take. */
async function heapSampler(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  let peak = 0
  let running = true
  const loop = (async () => {
    while (running) {
      try {
        const { metrics } = await cdp.send('Performance.getMetrics')
        peak = Math.max(peak, metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0)
      } catch {
        // The page is gone: the run has ended.
        return
      }
      await new Promise((r) => setTimeout(r, 20))
    }
  })()
  return {
    take(): number {
      const out = peak
      peak = 0
      return out
    },
    async stop() {
      running = false
      await loop
    },
  }
}

/** Bare XMLHttpRequest form posts of the files in the page's input `#bench-files`, side by side. */
async function barePosts(page: Page, settings: StoreSettings, keyPrefix: string): Promise<{ ms: number; ok: number }> {
  const policy = Buffer.from(
    JSON.stringify({ expiration: '2034-01-01T12:00:00.000Z', conditions: [['content-length-range', 0, 1048576000]] }),
  ).toString('base64')
  const signature = createHmac('sha1', settings.fileServerPassword).update(policy).digest('base64')
  return page.evaluate(
    async ({ url, keyId, policy, signature, keyPrefix }) => {
      const picked = [...((document.getElementById('bench-files') as HTMLInputElement).files ?? [])]
      const post = (file: File, i: number) =>
        new Promise<number>((resolve) => {
          const form = new FormData()
          form.append('name', file.name)
          form.append('key', `${keyPrefix}/${i}.pdf`)
          form.append('policy', policy)
          form.append('OSSAccessKeyId', keyId)
          form.append('success_action_status', '200')
          form.append('signature', signature)
          form.append('file', file, file.name)
          const xhr = new XMLHttpRequest()
          xhr.open('POST', url)
          xhr.onload = () => resolve(xhr.status)
          xhr.onerror = () => resolve(0)
          xhr.send(form)
        })
      const start = performance.now()
      const statuses = await Promise.all(picked.map(post))
      return { ms: performance.now() - start, ok: statuses.filter((s) => s >= 200 && s < 300).length }
    },
    { url: settings.fileServerUrlManege, keyId: settings.fileServerUsername, policy, signature, keyPrefix },
  )
}

/** Puts the bench's own hidden file input into the page and picks the files with it. */
async function pickBare(page: Page, files: string[]): Promise<void> {
  await page.evaluate(() => {
    const input = document.createElement('input')
    input.type = 'file'
    input.multiple = true
    input.id = 'bench-files'
    input.style.display = 'none'
    document.body.appendChild(input)
    // tsx names inner functions through a helper that the page lacks.
    ;(globalThis as { __name?: unknown }).__name = (fn: unknown) => fn
  })
  await page.setInputFiles('#bench-files', files)
}

const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`

async function main(): Promise<void> {
  await step('build the app', () => buildIfMissing(DIST))
  const standIn = createStandIn({ staticRoot: DIST, log: () => undefined })
  const { baseUrl, close } = await serveStandIn(standIn)
  const folder = mkdtempSync(join(tmpdir(), 'bench-upload-'))
  const browser = await launchChromium()
  try {
    const page = await (await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })).newPage()
    const settings = await step("sign in and read the school's file server", async () => {
      await page.goto(`${baseUrl}/`)
      const session = await signInByApi(page, baseUrl)
      const res = await page.request.get(`${baseUrl}/admin-api/system/tenant-config/get?id=${DEMO.tenantId}`, {
        headers: { authorization: `Bearer ${session.accessToken}`, 'tenant-id': String(DEMO.tenantId) },
      })
      const data = ((await res.json()) as { data?: StoreSettings }).data
      check(data?.fileServerUrlManege, `the tenant settings answered ${res.status()} without a file server`)
      return data
    })
    const heap = await heapSampler(page)

    const stamp = Date.now().toString(36)
    /** The round's files, written to disk: the browser takes picked files of this size only by path. */
    const writeFiles = (round: string) =>
      Array.from({ length: FILES }, (_, i) => {
        const path = join(folder, `bench-${stamp}-${round}-${i}.pdf`)
        writeFileSync(path, Buffer.alloc(SIZE, i + 1))
        return path
      })
    /** Drops the run's objects from the store, so that rounds do not pile up in memory. */
    const dropObjects = () => {
      for (const id of [...standIn.state.library.objects.keys()]) if (id.includes(stamp)) standIn.state.library.objects.delete(id)
    }

    // A warm-up round of bare posts, untimed: the first 100 MB into the store runs slower.
    await step('warm up: bare posts', async () => {
      const warm = writeFiles('warm')
      await pickBare(page, warm)
      const { ok } = await barePosts(page, settings, `bench/warm-up-${stamp}`)
      check(ok === FILES, `${ok} of ${FILES} bare posts stored`)
      dropObjects()
    })

    const results: { library: number; setup: number; bare: number; libraryHeap: number; bareHeap: number; done: number; ok: number }[] = []
    for (let round = 0; round < ROUNDS; round++) {
      const files = writeFiles(`r${round}`)
      const prefix = `bench-${stamp}-r${round}-`

      // The library: pick the files through the upload sheet's "文档" and wait until every row has ended.
      await step('open 资料库', async () => {
        await page.goto(`${baseUrl}/?bench=${round}#/pages/database/index`)
        await page.locator('section.screen:visible').getByText(/^全校共享空间：已用/).waitFor({ timeout: 30_000 })
        await page.evaluate(() => {
          performance.setResourceTimingBufferSize(5000)
          performance.clearResourceTimings()
        })
      })
      heap.take()
      await step(`pick ${FILES} files through "上传" and "文档"`, async () => {
        await page.locator('section.screen:visible').getByRole('button', { name: '上传' }).click()
        const chooser = page.waitForEvent('filechooser', { timeout: 10_000 })
        await page.locator('.library__sheet').getByText('文档').click()
        await (await chooser).setFiles(files)
      })
      const rowsEnded = (statuses: string[]) =>
        page.evaluate(
          ({ prefix, statuses }) => {
            const record = JSON.parse(localStorage.getItem('storage_data') ?? '{}') as { database?: string }
            const rows = Object.values(JSON.parse(record.database || '{}') as Record<string, { name: string; status: string }>)
            return rows.filter((r) => r.name.startsWith(prefix) && statuses.includes(r.status)).length
          },
          { prefix, statuses },
        )
      const { library, done } = await step(`upload the ${FILES} files`, async () => {
        const deadline = Date.now() + 300_000
        while ((await rowsEnded(['done', 'error'])) < FILES && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50))
        const done = await rowsEnded(['done'])
        check(done === FILES, `${done} of ${FILES} uploads done`)
        const library = await page.evaluate((storeUrl) => {
          const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
          const start = entries.find((e) => e.name.includes('/createFolders'))?.startTime ?? 0
          const posts = entries.filter((e) => e.name.startsWith(storeUrl) && e.initiatorType === 'xmlhttprequest')
          return { ms: Math.max(...posts.map((e) => e.responseEnd)) - start, setup: Math.min(...posts.map((e) => e.startTime)) - start }
        }, settings.fileServerUrlManege)
        check(Number.isFinite(library.ms), 'no post to the store was seen')
        return { library, done }
      })
      const libraryHeap = heap.take()

      // The baseline: the same files on disk, picked through a bare input, as bare form posts.
      const bare = await step('post the same files bare', async () => {
        await pickBare(page, files)
        heap.take()
        const out = await barePosts(page, settings, `bench/baseline-${stamp}-r${round}`)
        check(out.ok === FILES, `${out.ok} of ${FILES} bare posts stored`)
        return out
      })
      const bareHeap = heap.take()
      results.push({ library: library.ms, setup: library.setup, bare: bare.ms, libraryHeap, bareHeap, done, ok: bare.ok })
      dropObjects()
      for (const f of files) rmSync(f, { force: true })
    }
    await heap.stop()

    const ms = (n: number) => `${n.toFixed(0).padStart(5)} ms`
    console.log(`upload: ${FILES} files of ${mb(SIZE)} picked together, ${ROUNDS} rounds, to the stand-in's store (${settings.fileServerUrlManege.replace(baseUrl, '')})`)
    results.forEach((r, k) =>
      console.log(`  round ${k + 1}: library ${ms(r.library)} (${r.done}/${FILES} done, ${r.setup.toFixed(0)} ms to the first post)   bare ${ms(r.bare)} (${r.ok}/${FILES})   ratio ${(r.library / r.bare).toFixed(2)}`),
    )
    const lib = median(results.map((r) => r.library))
    const bare = median(results.map((r) => r.bare))
    console.log(`  library screen   median ${ms(lib)}   peak heap ${mb(Math.max(...results.map((r) => r.libraryHeap)))}`)
    console.log(`  bare XHR posts   median ${ms(bare)}   peak heap ${mb(Math.max(...results.map((r) => r.bareHeap)))}`)
    console.log(`  ratio            ${(lib / bare).toFixed(2)} (aim: within about 1.10)`)
  } finally {
    await browser.close()
    rmSync(folder, { recursive: true, force: true })
    await close()
  }
}

await runBench(main)
