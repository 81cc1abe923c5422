/// <reference types="vitest/config" />
import { defineConfig, type HtmlTagDescriptor, type Plugin, type Rollup } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { readdir, readFile, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants as zlib, gzip } from 'node:zlib'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

const gzipAsync = promisify(gzip)
const brotliAsync = promisify(brotliCompress)
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|map|wasm|webmanifest|txt|xml)$/i
const MIN_COMPRESS_BYTES = 1024

/**
 * Writes "file.gz" and "file.br" beside every text file of the build over 1 KB, so that the
 * stand-in serves them as a production server would, without compressing on each request.
 */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'velmora:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    async closeBundle() {
      const files = (await readdir(outDir, { recursive: true, withFileTypes: true }))
        .filter((e) => e.isFile() && COMPRESSIBLE.test(e.name))
        .map((e) => path.join(e.parentPath, e.name))
        .filter((f) => !f.split(path.sep).includes('.vite'))
      await Promise.all(files.map(async (file) => {
        const bytes = await readFile(file)
        if (bytes.byteLength < MIN_COMPRESS_BYTES) return
        const [gz, br] = await Promise.all([
          gzipAsync(bytes, { level: 9 }),
          brotliAsync(bytes, {
            params: {
              [zlib.BROTLI_PARAM_QUALITY]: 11,
              [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.byteLength,
              [zlib.BROTLI_PARAM_MODE]: file.endsWith('.wasm') ? zlib.BROTLI_MODE_GENERIC : zlib.BROTLI_MODE_TEXT,
            },
          }),
        ])
        await Promise.all([writeFile(`${file}.gz`, gz), writeFile(`${file}.br`, br)])
      }))
    },
  }
}

const INLINE_FONT = /url\(data:font\/(woff2?);(?:charset=[\w-]+;)?base64,([A-Za-z0-9+/=]+)\)/g

/**
 * Moves fonts inlined in the CSS (Vant's icon font, some 34 KB) into files of their own, so the
 * stylesheet that blocks the first paint stays small and the font loads once an icon shows.
 */
function extractInlineFonts(): Plugin {
  return {
    name: 'velmora:extract-inline-fonts',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue
        const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source)
        if (!css.includes('data:font/')) continue
        const dir = path.posix.dirname(asset.fileName)
        asset.source = css.replace(INLINE_FONT, (_all, ext: string, data: string) => {
          const bytes = Buffer.from(data, 'base64')
          const fileName = `${dir}/font-${createHash('sha256').update(bytes).digest('hex').slice(0, 8)}.${ext}`
          if (!bundle[fileName]) this.emitFile({ type: 'asset', fileName, source: bytes })
          return `url(./${path.posix.basename(fileName)})`
        })
      }
    },
  }
}

const DEVTOOLS_STUB = '\0velmora:devtools-stub'

/** The store's devtools hook is never used in a build: a stub stands for the devtools client. */
function noDevtoolsClient(): Plugin {
  return {
    name: 'velmora:no-devtools-client',
    apply: 'build',
    resolveId: (id) => (id === '@vue/devtools-api' ? DEVTOOLS_STUB : null),
    load: (id) => (id === DEVTOOLS_STUB ? 'export function setupDevtoolsPlugin() {}' : null),
  }
}

/** The screen the app opens at its plain address; its code arrives with the entry. */
const FIRST_SCREEN = 'src/pages/index.vue'
/**
 * Screens an address often opens first (route → source): index.html links their code when the
 * address names them, so they too travel beside the entry.
 */
const EARLY_SCREENS: Record<string, string> = { 'pages/login/login': 'src/pages/login/login.vue' }

/**
 * Links the first screen's chunk, the chunks it imports and their CSS from the app's index.html
 * (modulepreload and stylesheet), so that they load beside the entry instead of after it.
 */
function preloadFirstScreen(): Plugin {
  let root = ''
  return {
    name: 'velmora:preload-first-screen',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    // Which source modules each chunk holds, beside the manifest: the size check reads it.
    generateBundle(_options, bundle) {
      const modules: Record<string, string[]> = {}
      for (const c of Object.values(bundle)) {
        if (c.type !== 'chunk') continue
        modules[c.fileName] = c.moduleIds.map((id) => path.relative(root, id.replace(/^\0/, '').split('?')[0]).split(path.sep).join('/'))
      }
      this.emitFile({ type: 'asset', fileName: '.vite/modules.json', source: JSON.stringify(modules, null, 1) })
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || path.resolve(ctx.filename) !== path.resolve(root, 'index.html')) return
        const bundle = ctx.bundle
        const screenId = path.resolve(root, FIRST_SCREEN)
        // The chunk that holds a screen: its own, or the group it was put in.
        const chunkOf = (id: string) =>
          Object.values(bundle).find((c): c is Rollup.OutputChunk => c.type === 'chunk' && c.moduleIds.some((m) => path.resolve(m) === id))
        const screen = chunkOf(screenId)
        if (!screen) throw new Error(`the first screen ${FIRST_SCREEN} has no chunk of its own`)
        const filesOf = (start: Rollup.OutputChunk) => {
          const js: string[] = []
          const css: string[] = []
          const visit = (chunk: Rollup.OutputChunk) => {
            if (js.includes(chunk.fileName)) return
            js.push(chunk.fileName)
            for (const file of chunk.imports) {
              const next = bundle[file]
              if (next?.type === 'chunk') visit(next)
            }
            for (const file of chunk.viteMetadata?.importedCss ?? []) if (!css.includes(file)) css.push(file)
          }
          visit(start)
          return { js, css }
        }
        // Files the entry links already stay as they are.
        const linked = (file: string) => html.includes(`"./${file}"`)
        const { js, css } = filesOf(screen)
        const tag = (rel: string, file: string): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel, crossorigin: true, href: `./${file}` }, injectTo: 'head' })
        const tags = [...js.filter((f) => !linked(f)).map((f) => tag('modulepreload', f)), ...css.filter((f) => !linked(f)).map((f) => tag('stylesheet', f))]
        // Each early screen's files beyond the first screen's, linked by a small script when the
        // address names it.
        const early: Record<string, [string[], string[]]> = {}
        for (const [route, source] of Object.entries(EARLY_SCREENS)) {
          const id = path.resolve(root, source)
          const chunk = chunkOf(id)
          if (!chunk) throw new Error(`the early screen ${source} has no chunk of its own`)
          const own = filesOf(chunk)
          early[route] = [own.js.filter((f) => !js.includes(f) && !linked(f)), own.css.filter((f) => !css.includes(f) && !linked(f))]
        }
        const script =
          `(function(m){var r=(location.hash.match(/^#\\/?([^?]*)/)||[])[1],f=m[r];if(!f)return;` +
          `function a(rel,h){var l=document.createElement('link');l.rel=rel;l.crossOrigin='';l.href='./'+h;document.head.appendChild(l)}` +
          `f[0].forEach(function(h){a('modulepreload',h)});f[1].forEach(function(h){a('stylesheet',h)})})(${JSON.stringify(early)})`
        tags.push({ tag: 'script', children: script, injectTo: 'head' })
        return tags
      },
    },
  }
}

export default defineConfig({
  base: './',
  // The app's version is the package's, as the stand-in's version file starts from it.
  define: { 'import.meta.env.VITE_APP_VERSION': JSON.stringify(pkg.version) },
  plugins: [
    vue(),
    // Vant components used in templates are imported on demand, with their own CSS.
    Components({ resolvers: [VantResolver()], dts: false }),
    noDevtoolsClient(),
    extractInlineFonts(),
    preloadFirstScreen(),
    precompress(),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '~server': fileURLToPath(new URL('./server', import.meta.url)),
    },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    manifest: true,
    // The first screens' pictures (home tiles and banner, the sign-in picture) are files of their
    // own: they load beside the screen's text instead of inside its code.
    assetsInlineLimit: (file) => (/\/src\/static\/images\/(index|login)\//.test(file.split(path.sep).join('/')) ? false : undefined),
    rolldownOptions: {
      // The app, and the image-editor page that the correction screens show in a frame.
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        imageEditor: fileURLToPath(new URL('./static/plugins/image-editor/index.html', import.meta.url)),
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'tests/**/*.test.ts'],
    setupFiles: ['tests/setup.ts'],
    css: false,
    testTimeout: 20000,
    server: { deps: { inline: ['vant'] } },
  },
})
