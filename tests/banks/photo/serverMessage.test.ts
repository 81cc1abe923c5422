// Photo search's load failing with code 500: the bank's own text, as the other banks show, never
// the bare code.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { waitFor } from '@testing-library/dom'
import type { MountedApp } from '../../helpers/app'
import { closeApp } from '../../login/support'
import { COURSES, openPhotoSearch, start } from './support'

let app: MountedApp
afterEach(async () => {
  vi.restoreAllMocks()
  await closeApp(app)
})

describe('a 500 answer while the bank loads', () => {
  it.each([
    ['the school look-up', '/admin-api/system/tenant/get'],
    ['the course look-up', COURSES],
  ])('of %s shows "获取数据失败!", not "500"', async (_step, path) => {
    app = await start({ reply: (url) => (url.pathname === path ? Response.json({ code: 500, msg: '服务维护中', data: null }) : undefined) })
    await openPhotoSearch(app)
    await waitFor(() => expect(app.overlays()).toContain('获取数据失败!'))
    expect(app.overlays()).not.toMatch(/\b500\b/)
  })
})
