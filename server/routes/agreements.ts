/**
 * The platform's agreement pages that the app shows in its web view: the privacy policy and the
 * user agreement under "/mentova-common/mentova-teacher-app/".
 */
import type { Hono } from 'hono'
import type { AppEnv } from '../context'

/**
 * Turns a fixed table of documents into complete HTML pages. The single route uses the last
 * segment of the path as the key into the table and renders the entry anew on each request.
 * Titles, headings and paragraphs are escaped on their way into the markup, so the table holds
 * plain text and must not contain tags.
 */
export const AGREEMENT_BASE = '/mentova-common/mentova-teacher-app'

interface Page {
  title: string
  /**
   * Sections and their paragraphs are shown in array order, each paragraph as its own `p`.
   */
  sections: [heading: string, paragraphs: string[]][]
}

/**
 * The keys are the last path segment exactly as requested, extension included.
 */
const PAGES: Record<string, Page> = {
  'privacy_policy.html': {
    title: '隐私政策',
    sections: [
      ['引言', [
        'Velmora-教师端（以下简称“本应用”）由学校教学平台提供，面向学校教师使用。我们重视您的个人信息与隐私保护，本政策说明我们如何收集、使用、存储和保护您的信息。',
      ]],
      ['一、我们收集的信息', [
        '账号信息：学校名称、账号、姓名、绑定手机号，用于登录与身份核验。',
        '教学数据：您在本应用中发布的作业、考试、导学、笔记、通知等内容，以及批改记录与上传的文件。',
        '设备信息：设备型号、系统版本与推送标识，用于消息推送与使用统计。',
      ]],
      ['二、信息的使用', [
        '我们仅在提供教学服务所必需的范围内使用您的信息，不会将其用于与教学无关的用途，也不会向第三方出售。',
      ]],
      ['三、信息的存储与保护', [
        '您的信息存储于学校教学平台的服务器，传输过程采用加密通道。登录凭证仅保存在您的设备上，退出登录或注销账号后即被清除。',
      ]],
      ['四、您的权利', [
        '您可以在“我的”页面修改密码、更换绑定手机号、注销账号，或通过“反馈问题”联系我们。',
      ]],
    ],
  },
  'user_agreement.html': {
    title: '用户服务协议',
    sections: [
      ['一、协议的范围', [
        '本协议是您与学校教学平台之间关于使用 Velmora-教师端（以下简称“本应用”）的约定。登录即表示您已阅读并同意本协议。',
      ]],
      ['二、账号的使用', [
        '账号由所在学校开通，仅限本人用于教学工作。请妥善保管密码与验证码，不要转借他人使用。',
        '如发现账号被他人使用，请立即修改密码并联系学校管理员。',
      ]],
      ['三、使用规范', [
        '您发布的作业、通知、消息等内容应当合法、真实，符合教育教学要求，不得含有违法或不良信息。',
        '请尊重学生与家长的个人信息，仅在教学所需的范围内查看和使用。',
      ]],
      ['四、服务的变更与终止', [
        '平台可能因升级维护暂停部分服务，并会尽量提前通知。账号注销后，与该账号相关的服务将停止提供，且不可恢复。',
      ]],
    ],
  },
}

/**
 * Replaces each special character by its decimal reference in a single pass, so `<` becomes
 * `&#60;` and the `&` of that result is not escaped again. Both kinds of quotes are covered too.
 */
function escapeHtml(text: string): string {
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

function render(page: Page): string {
  // `body` is finished markup whose texts are already escaped, so the template below inserts it as
  // it is; escaping it there would show the tags as text.
  const body = page.sections
    .map(([heading, paragraphs]) => `<h2>${escapeHtml(heading)}</h2>${paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('')}`)
    .join('\n')
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)}</title>
<style>
body { margin: 0; padding: 16px 20px 32px; font: 15px/1.75 -apple-system, BlinkMacSystemFont, 'PingFang SC', 'Noto Sans CJK SC', sans-serif; color: #1f2329; background: #fff; }
h1 { margin: 8px 0 16px; font-size: 20px; text-align: center; }
h2 { margin: 24px 0 8px; font-size: 16px; }
p { margin: 0 0 8px; color: #464c55; text-align: justify; }
</style>
</head>
<body>
<h1>${escapeHtml(page.title)}</h1>
${body}
</body>
</html>`
}

export function registerAgreementRoutes(app: Hono<AppEnv>): void {
  app.get(`${AGREEMENT_BASE}/:name`, (c) => {
    const page = PAGES[c.req.param('name')]
    if (!page) return c.notFound()
    return c.html(render(page))
  })
}
