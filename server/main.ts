/**
 * `npx tsx server/main.ts`: serves the built app ("dist") and the stand-in of the school
 * platform on 127.0.0.1, port PORT (default 5180), and prints the demo sign-in.
 */
import { existsSync } from 'node:fs'
import { serve } from '@hono/node-server'
import { createStandIn } from './app'
import { DEMO } from './fixtures/demo'
import { attachImSocket } from './im'

const HOST = '127.0.0.1'
/**
 * The default replaces only a missing PORT: an empty one becomes 0 and text becomes NaN, and both
 * are refused below.
 */
const port = Number(process.env.PORT ?? 5180)
if (!Number.isInteger(port) || port < 1 || port > 65_535) {
  console.error(`PORT 无效 / invalid PORT: ${process.env.PORT}`)
  process.exit(1)
}

const staticRoot = 'dist'
const standIn = createStandIn({ staticRoot })

const server = serve({ fetch: standIn.app.fetch, hostname: HOST, port }, (info) => {
  const address = `http://${HOST}:${info.port}/`
  const lines = [
    '',
    'Velmora-教师端 演示服务已启动 / The stand-in of the school platform is running',
    `  地址 Address     ${address}`,
    `  学校 School      ${DEMO.school}`,
    `  账号 Account     ${DEMO.username}`,
    `  密码 Password    ${DEMO.password}`,
    `  手机 Mobile      ${DEMO.mobile}（验证码登录：验证码会打印在下方 / SMS sign-in: the code is printed below）`,
    '',
  ]
  if (!existsSync(`${staticRoot}/index.html`)) {
    lines.push('  注意：未找到 dist/index.html，请先运行 npm run build / Note: no dist/index.html yet, run npm run build first', '')
  }
  console.log(lines.join('\n'))
})

attachImSocket(server, standIn)

server.on('error', (err: NodeJS.ErrnoException) => {
  console.error(err.code === 'EADDRINUSE' ? `端口 ${port} 已被占用 / port ${port} is in use (set PORT)` : err.message)
  process.exit(1)
})

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    server.close(() => process.exit(0))
    // close() waits for open connections, so this timer ends the process after 1 s regardless;
    // unref() keeps the timer itself from holding it open.
    setTimeout(() => process.exit(0), 1_000).unref()
  })
}
