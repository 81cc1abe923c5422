// Prints the gzip bytes that load before a screen is usable, and the largest screen chunk.
// Reads the build manifest of dist/ (and the module list of each file the build wrote beside
// it); exits non-zero when a budget is exceeded or the first wave is not what it should be.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'

// The build to read: dist/, or SIZE_DIST.
const DIST = process.env.SIZE_DIST ?? 'dist'
const manifest = JSON.parse(readFileSync(`${DIST}/.vite/manifest.json`, 'utf8'))
const gz = (file) => gzipSync(readFileSync(`${DIST}/${file}`), { level: 9 }).length
const kb = (n) => `${(n / 1024).toFixed(1)} KB`

/** The files a chunk needs before it runs: itself and its static imports, with their CSS. */
function closure(keys) {
  const js = new Set()
  const css = new Set()
  const visit = (key) => {
    const c = manifest[key]
    if (!c || js.has(c.file)) return
    js.add(c.file)
    for (const f of c.css ?? []) css.add(f)
    for (const k of c.imports ?? []) visit(k)
  }
  keys.forEach(visit)
  return { js, css }
}

const sum = (files) => [...files].reduce((n, f) => n + gz(f), 0)
const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry && k.endsWith('index.html'))
const screenKey = (route) => {
  const file = route === 'update/popup' ? 'src/platform/update/UpdatePopup.vue' : `src/${route}.vue`
  return manifest[file] ? file : 'src/pages/common/Pending.vue'
}

// Screens measured with their budgets (gzip bytes of JavaScript and CSS before they are usable).
const targets = [
  { name: '首页 pages/index', route: 'pages/index', js: 90 * 1024, css: 40 * 1024 },
  { name: '登录 pages/login/login', route: 'pages/login/login', js: 90 * 1024, css: 40 * 1024 },
]

let over = false
for (const t of targets) {
  const { js, css } = closure([entryKey, screenKey(t.route)])
  const j = sum(js)
  const c = sum(css)
  const flag = (n, max) => (n > max ? `  OVER ${kb(max)}` : '')
  if (j > t.js || c > t.css) over = true
  console.log(`${t.name}: JS ${kb(j)}${flag(j, t.js)}, CSS ${kb(c)}${flag(c, t.css)} (gzip, before the screen is usable)`)
}

// The local database (sql.js and our layer over it) loads when messaging opens its archive, and
// the messaging engine with the first messaging action, never before a screen: these texts
// appear only in those files.
const LATE = [
  { name: 'sql.js', marker: 'sqlite3_prepare_v2' },
  { name: 'the message archive (src/platform/sqlite)', marker: 'velmora-sqlite' },
  // The messaging engine and its client load with the first messaging action.
  { name: 'the messaging engine (src/im/engine.ts)', marker: 'im connection status' },
]
const firstLoad = closure([entryKey, ...targets.map((t) => screenKey(t.route))]).js
for (const file of firstLoad) {
  const text = readFileSync(`${DIST}/${file}`, 'utf8')
  for (const late of LATE) {
    if (text.includes(late.marker)) {
      over = true
      console.error(`${late.name} is among the first-load files (${file})`)
    }
  }
}

// Konva draws only in the image-editor page: no file the app can load may carry it (the entry's
// closure and every screen chunk with what it imports). These texts appear only in Konva.
const KONVA = ['Konva warning: ', 'konvajs-content']
const editorKey = Object.keys(manifest).find((k) => manifest[k].isEntry && k.endsWith('image-editor/index.html'))
if (!editorKey) {
  over = true
  console.error('the image-editor page is missing from the build')
}
/** Every file reachable from the app's entry, statically or by a lazy import. */
function reachable(key) {
  const seen = new Set()
  const files = new Set()
  const visit = (k) => {
    const c = manifest[k]
    if (!c || seen.has(k)) return
    seen.add(k)
    files.add(c.file)
    for (const i of [...(c.imports ?? []), ...(c.dynamicImports ?? [])]) visit(i)
  }
  visit(key)
  return files
}
const appFiles = reachable(entryKey)
for (const file of appFiles) {
  if (!file.endsWith('.js')) continue
  const text = readFileSync(`${DIST}/${file}`, 'utf8')
  if (KONVA.some((marker) => text.includes(marker))) {
    over = true
    console.error(`Konva is in a file of the app (${file}); it belongs to the image-editor page only`)
  }
}
if (editorKey) {
  const editorJs = [...closure([editorKey]).js]
  const konvaIn = editorJs.filter((f) => KONVA.some((marker) => readFileSync(`${DIST}/${f}`, 'utf8').includes(marker)))
  const shared = editorJs.filter((f) => appFiles.has(f))
  console.log(`image-editor page: JS ${kb(sum(editorJs))} (gzip; Konva in ${konvaIn.join(', ') || 'no file'}; ${shared.length} file(s) shared with the app)`)
}

// The first wave: everything index.html loads (the entry, its modulepreload and stylesheet links)
// must hold every file the home screen needs, no other screen, and none of the heavy libraries.
const html = readFileSync(`${DIST}/index.html`, 'utf8')
const tagFiles = (re) => [...html.matchAll(re)].map((m) => /(?:src|href)="([^"]+)"/.exec(m[0])?.[1]?.replace(/^\.\//, '')).filter(Boolean)
const preloaded = new Set([
  ...tagFiles(/<script\b[^>]*type="module"[^>]*>/g),
  ...tagFiles(/<link\b[^>]*rel="(?:modulepreload|stylesheet)"[^>]*>/g),
])
const home = closure([entryKey, screenKey('pages/index')])
const missing = [...home.js, ...home.css].filter((f) => !preloaded.has(f))
if (missing.length) {
  over = true
  console.error(`the home screen needs files that index.html does not preload: ${missing.join(', ')}`)
}
const homeFile = manifest[screenKey('pages/index')].file
const otherScreens = Object.entries(manifest)
  .filter(([k, c]) => c.isDynamicEntry && k.endsWith('.vue') && c.file !== homeFile && preloaded.has(c.file))
  .map(([k]) => k)
if (otherScreens.length) {
  over = true
  console.error(`screens other than the home screen load before it: ${otherScreens.join(', ')}`)
}
// Libraries that load with the screen or action that needs them, matched by the source modules
// the build put into each file.
const modules = JSON.parse(readFileSync(`${DIST}/.vite/modules.json`, 'utf8'))
const HEAVY = [
  { name: 'the IM client', re: /^src\/(platform\/im\/|im\/(engine|index)\.ts)/ },
  { name: 'sql.js', re: /node_modules\/sql\.js\/|^src\/platform\/sqlite\// },
  { name: 'DOMPurify', re: /node_modules\/dompurify\// },
  { name: 'ECharts', re: /node_modules\/(echarts|zrender)\// },
  { name: 'Konva', re: /node_modules\/konva\// },
  { name: 'the image-editor page', re: /^src\/imageEditor\/|^static\/plugins\/image-editor\// },
  { name: 'the cropper', re: /node_modules\/cropperjs\/|^src\/platform\/cropper/ },
  { name: 'the recorder', re: /node_modules\/@breezystack\/lamejs\/|^src\/.*recorder/i },
  { name: 'the rich-text editor', re: /node_modules\/(@tiptap|prosemirror-)|^src\/components\/RichTextEditor\// },
]
const firstWave = new Set([...preloaded, ...home.js].filter((f) => f.endsWith('.js')))
for (const file of firstWave) {
  for (const heavy of HEAVY) {
    const hit = (modules[file] ?? []).find((id) => heavy.re.test(id))
    if (hit) {
      over = true
      console.error(`${heavy.name} is among the files loaded before the first screen (${file}: ${hit})`)
    }
  }
}
// cropperjs loads only with the cropping code (the cover cropper, the photo-search result screen):
// every file that imports it holds nothing else of the app.
const CROPPING = /^src\/platform\/(cropper|compressImage)|^src\/pages\/(homework|exam)\/create\/chooseQuestion\/imageSearch/
const cropperFiles = new Set(Object.entries(modules).filter(([, ids]) => ids.some((id) => id.includes('node_modules/cropperjs/'))).map(([f]) => f))
for (const chunk of Object.values(manifest)) {
  const links = [...(chunk.imports ?? []), ...(chunk.dynamicImports ?? [])]
  if (!links.some((k) => cropperFiles.has(manifest[k]?.file))) continue
  const others = (modules[chunk.file] ?? []).filter((id) => id.startsWith('src/') && !CROPPING.test(id))
  if (others.length) {
    over = true
    console.error(`cropperjs loads with ${chunk.file}, which holds ${others.join(', ')}`)
  }
}
// TipTap loads only with the editor component and ECharts only with the chart helper, which their
// screens load when they need them: a file that holds the library or links to it statically holds
// nothing else of the app.
const LOADED_APART = [
  { name: 'TipTap', lib: /node_modules\/(@tiptap|prosemirror-)/, own: /^src\/(components\/RichTextEditor\/|platform\/(videoFrame|fonts))/ },
  { name: 'ECharts', lib: /node_modules\/(echarts|zrender)\//, own: /^src\/components\/charts\// },
]
for (const { name, lib, own } of LOADED_APART) {
  const holders = new Set(Object.entries(modules).filter(([, ids]) => ids.some((id) => lib.test(id))).map(([f]) => f))
  for (const chunk of Object.values(manifest)) {
    if (!holders.has(chunk.file) && !(chunk.imports ?? []).some((k) => holders.has(manifest[k]?.file))) continue
    const others = (modules[chunk.file] ?? []).filter((id) => id.startsWith('src/') && !own.test(id))
    if (others.length) {
      over = true
      console.error(`${name} loads with ${chunk.file}, which holds ${others.join(', ')}`)
    }
  }
}
// The 24-hour screen-on screen draws with the ECharts bar chart alone, loaded on its first draw:
// the files it reaches (what it imports and what those load later, the entry aside) hold the bar
// series and no other, never the whole library, and no file loaded with the screen holds ECharts.
const SCREEN_ON = 'src/pages/tableManage/deviceUseTime.vue'
const ECHARTS = /node_modules\/(echarts|zrender)\//
if (!manifest[SCREEN_ON]) {
  over = true
  console.error(`${SCREEN_ON} is missing from the build`)
} else {
  const seen = new Set()
  const reached = new Set()
  const visit = (k) => {
    const c = manifest[k]
    if (!c || k === entryKey || seen.has(k)) return
    seen.add(k)
    reached.add(c.file)
    for (const i of [...(c.imports ?? []), ...(c.dynamicImports ?? [])]) visit(i)
  }
  visit(SCREEN_ON)
  const ids = [...reached].flatMap((file) => (modules[file] ?? []).map((id) => ({ file, id })))
  const series = new Set(ids.map(({ id }) => /node_modules\/echarts\/lib\/chart\/(\w+)\/install\.js$/.exec(id)?.[1]).filter(Boolean))
  const whole = ids.filter(({ id }) => /node_modules\/echarts\/(index(\.\w+)?\.js$|dist\/)/.test(id))
  const others = [...series].filter((s) => s !== 'bar')
  const early = [...closure([SCREEN_ON]).js].filter((file) => (modules[file] ?? []).some((id) => ECHARTS.test(id)))
  if (!series.has('bar')) console.error('the 24-hour screen reaches no ECharts bar chart')
  if (others.length) console.error(`the 24-hour screen reaches ECharts charts other than the bar chart: ${others.join(', ')}`)
  for (const { file, id } of whole) console.error(`the 24-hour screen reaches the whole ECharts library (${file}: ${id})`)
  if (early.length) console.error(`ECharts loads with the 24-hour screen instead of with its first chart: ${early.join(', ')}`)
  if (!series.has('bar') || others.length || whole.length || early.length) over = true
  const charting = [...reached].filter((file) => (modules[file] ?? []).some((id) => ECHARTS.test(id)))
  console.log(`24小时亮屏统计: ECharts ${kb(sum(charting))} (gzip, ${charting.length} file(s) loaded with the first chart; series: ${[...series].join(', ') || 'none'})`)
}

// 点评统计 draws only trend lines, with ECharts' line series, title, grid and tooltip (its axis
// pointer comes with it) and no legend, loaded on the first chart drawn: the files it reaches hold
// no other series or component, never the whole library, and no file loaded with the screen
// holds ECharts.
const REMARK = 'src/pages/remarkStatistical/remarkStatistical.vue'
const REMARK_COMPONENTS = new Set(['title', 'grid', 'tooltip', 'axisPointer'])
if (!manifest[REMARK]) {
  over = true
  console.error(`${REMARK} is missing from the build`)
} else {
  const seen = new Set()
  const reached = new Set()
  const visit = (k) => {
    const c = manifest[k]
    if (!c || k === entryKey || seen.has(k)) return
    seen.add(k)
    reached.add(c.file)
    for (const i of [...(c.imports ?? []), ...(c.dynamicImports ?? [])]) visit(i)
  }
  visit(REMARK)
  const ids = [...reached].flatMap((file) => modules[file] ?? [])
  const parts = (kind) => new Set(ids.map((id) => new RegExp(`node_modules/echarts/lib/${kind}/(\\w+)/install\\.js$`).exec(id)?.[1]).filter(Boolean))
  const series = parts('chart')
  const components = parts('component')
  const problems = [
    !series.has('line') && 'it reaches no ECharts line chart',
    ...[...series].filter((s) => s !== 'line').map((s) => `it reaches the ECharts ${s} chart`),
    ...[...components].filter((c) => !REMARK_COMPONENTS.has(c)).map((c) => `it reaches the ECharts ${c} component`),
    ...ids.filter((id) => /node_modules\/echarts\/(index(\.\w+)?\.js$|dist\/)/.test(id)).map((id) => `it reaches the whole ECharts library (${id})`),
    ...[...closure([REMARK]).js].filter((file) => (modules[file] ?? []).some((id) => ECHARTS.test(id))).map((file) => `ECharts loads with the screen instead of with its first chart (${file})`),
  ].filter(Boolean)
  for (const p of problems) console.error(`点评统计: ${p}`)
  if (problems.length) over = true
  const charting = [...reached].filter((file) => (modules[file] ?? []).some((id) => ECHARTS.test(id)))
  console.log(`点评统计: ECharts ${kb(sum(charting))} (gzip, ${charting.length} file(s) loaded with the first chart; series: ${[...series].join(', ') || 'none'}; components: ${[...components].join(', ') || 'none'})`)
}

// The notice list shows no server HTML: DOMPurify stays out of the files it loads with.
const NOTICE_LIST = 'src/pages/schoolNotice/schoolNotice.vue'
if (!manifest[NOTICE_LIST]) {
  over = true
  console.error(`${NOTICE_LIST} is missing from the build`)
} else {
  for (const file of closure([NOTICE_LIST]).js) {
    const hit = (modules[file] ?? []).find((id) => /node_modules\/dompurify\//.test(id))
    if (hit && !firstWave.has(file)) {
      over = true
      console.error(`DOMPurify loads with the notice list (${file}: ${hit})`)
    }
  }
}

console.log(`first wave: ${preloaded.size} file(s) from index.html, the home screen's ${home.js.size + home.css.size} among them`)

const chunks = Object.entries(manifest)
  .filter(([k, c]) => c.isDynamicEntry && k.endsWith('.vue'))
  .map(([k, c]) => ({ k, size: gz(c.file) + (c.css ?? []).reduce((n, f) => n + gz(f), 0) }))
  .sort((a, b) => b.size - a.size)
if (chunks[0]) console.log(`largest screen chunk: ${chunks[0].k} ${kb(chunks[0].size)} (gzip, JS and CSS)`)

if (over) {
  console.error('size budget exceeded')
  process.exit(1)
}
