// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createStandIn } from '../app'
import { call } from '../testing'

// Requests both agreement pages from a fresh app with `tenantId: null` and no token, then checks
// the status, the HTML content type and the title inside its `h1`. A name beside these two in the
// same folder must answer 404.
describe('agreement pages', () => {
  it('serves the privacy policy and the user agreement as pages, without a session', async () => {
    const s = createStandIn({ log: () => {} })
    for (const [page, title] of [['privacy_policy.html', '隐私政策'], ['user_agreement.html', '用户服务协议']]) {
      const res = await call(s, 'GET', `/mentova-common/mentova-teacher-app/${page}`, { tenantId: null })
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toContain('text/html')
      expect(res.text).toContain(`<h1>${title}</h1>`)
    }
    expect((await call(s, 'GET', '/mentova-common/mentova-teacher-app/other.html')).status).toBe(404)
  })
})
