/**
 * Serving the built app: files under the root with their content types, hashed assets under
 * "/assets/" cached for good, and index.html for every other non-API GET path (the app routes
 * on the client). A file the build compressed ("file.br", "file.gz" beside it) is sent in the
 * encoding the request accepts. A path that would leave the root is refused.
 */
import { promises as fs } from 'node:fs'
import path from 'node:path'
import type { Context } from 'hono'
import { chooseEncoding, varyOnEncoding, type Encoding } from './compress'
import type { AppEnv } from './context'

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
}

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream'
}

const IMMUTABLE = 'public, max-age=31536000, immutable'

/**
 * The file under `root` that a URL path names, or undefined when the path is malformed or
 * would leave the root (".." segments, backslashes, NUL, encoded separators).
 */
export function resolveInRoot(root: string, urlPath: string): string | undefined {
  let decoded: string
  try {
    decoded = decodeURIComponent(urlPath)
  } catch {
    return undefined
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined
  const segments = decoded.split('/').filter((s) => s !== '')
  if (segments.some((s) => s === '..' || s === '.')) return undefined
  const base = path.resolve(root)
  const file = path.resolve(base, ...segments)
  if (file !== base && !file.startsWith(base + path.sep)) return undefined
  return file
}

async function fileIn(root: string, file: string): Promise<boolean> {
  try {
    const stat = await fs.stat(file)
    if (!stat.isFile()) return false
    // A symbolic link inside the root must not lead out of it.
    const [realRoot, realFile] = await Promise.all([fs.realpath(root), fs.realpath(file)])
    return realFile.startsWith(realRoot + path.sep)
  } catch {
    return false
  }
}

const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' }

/** The compressed copies the build left beside a file. */
async function encodingsOf(root: string, file: string): Promise<Encoding[]> {
  const found = await Promise.all((['br', 'gzip'] as const).map(async (e) => ((await fileIn(root, file + SUFFIX[e])) ? e : undefined)))
  return found.filter((e) => e !== undefined)
}

const NOT_BUILT = `<!doctype html><meta charset="utf-8"><title>Velmora-教师端</title>
<p>应用尚未构建：请先运行 <code>npm run build</code>，再启动演示服务。</p>
<p>The app has not been built yet: run <code>npm run build</code>, then start the stand-in again.</p>`

/** Answers a GET or HEAD of a non-API path from the built app in `root`. */
export function staticHandler(root: string) {
  const base = path.resolve(root)
  return async (c: Context<AppEnv>): Promise<Response> => {
    const urlPath = c.req.path
    const file = resolveInRoot(base, urlPath === '/' ? '/index.html' : urlPath)
    if (file === undefined) return c.text('Bad Request', 400)

    const send = async (target: string, cacheControl: string) => {
      const available = await encodingsOf(base, target)
      const encoding = chooseEncoding(c.req.header('Accept-Encoding'), available)
      const bytes = await fs.readFile(encoding ? target + SUFFIX[encoding] : target)
      const headers: Record<string, string> = {
        'Content-Type': contentTypeOf(target),
        'Content-Length': String(bytes.byteLength),
        'Cache-Control': cacheControl,
        'X-Content-Type-Options': 'nosniff',
      }
      if (available.length > 0) headers.Vary = varyOnEncoding(null)
      if (encoding) headers['Content-Encoding'] = encoding
      // Hono answers HEAD through this GET handler and drops the body itself.
      return c.body(new Uint8Array(bytes), 200, headers)
    }

    if (await fileIn(base, file)) {
      return send(file, urlPath.startsWith('/assets/') ? IMMUTABLE : 'no-cache')
    }
    // A missing hashed asset is a real 404, not the app's page.
    if (urlPath.startsWith('/assets/')) return c.text('Not Found', 404)
    const index = path.join(base, 'index.html')
    if (await fileIn(base, index)) return send(index, 'no-cache')
    return c.html(NOT_BUILT, 404)
  }
}
