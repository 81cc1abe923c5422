// The five create forms with a student picker, when the teacher's groups come back as a text in
// place of a list: the form loads all the same, nothing escapes, and the groups tab is empty.
import { afterEach, describe, expect, it } from 'vitest'
import { within } from '@testing-library/dom'
import type { MountedApp } from '../helpers/app'
import { describeEscape, open, rewritingStandIn, signedInApp, until, watchRejections } from './support'

const GROUPS = '/admin-api/system/study-group/getListBySelf'

const rejections = watchRejections()
let app: MountedApp | undefined
afterEach(async () => {
  await app?.unmount()
  app = undefined
})

/** The top screen's texts. */
const top = () => within(app!.top())

/** The open picker panel ("选择发布范围"). */
function pickerPanel(): HTMLElement {
  const panel = [...document.querySelectorAll<HTMLElement>('.van-popup')].find((p) => p.style.display !== 'none' && within(p).queryByText('选择发布范围'))
  if (!panel) throw new Error('the student picker is not open')
  return panel
}

const FORMS = [
  { name: 'homework', url: '/pages/homework/create/baseInfo/index' },
  { name: 'guidance', url: '/pages/guide/create/baseInfo/index' },
  { name: 'class notes', url: '/pages/notes/publishNotes/publishNotes' },
  { name: 'exam', url: '/pages/exam/create/baseInfo/index' },
  { name: 'check-in', url: '/pages/studyCheck/create' },
]

/** Taps the control after the label "发布范围". */
function openRange(): void {
  const label = top().getAllByText('发布范围').find((e) => e.closest('label'))?.closest('label')
  const control = label?.nextElementSibling as HTMLElement | null | undefined
  if (!control) throw new Error('no control after "发布范围"')
  control.click()
}

describe('a create form whose groups answer is a text', () => {
  it.each(FORMS)('$name: offers the classes to pick from and no groups', async ({ url }) => {
    app = await signedInApp(rewritingStandIn((u) => (u.pathname === GROUPS ? { code: 0, msg: '', data: 'x' } : undefined)))
    await open(app, url)

    openRange()
    const panel = await until(pickerPanel)
    // The picker was built: the classes came as usual.
    await until(() => expect(panel.querySelectorAll('[class$="picker__group"]').length).toBeGreaterThan(0))
    within(panel).getByText('按分组').click()
    await until(() => within(panel).getByText('暂无分组'))
    expect(panel.querySelectorAll('[class$="picker__group"]')).toHaveLength(0)

    await app.idle()
    expect(rejections.map(describeEscape)).toEqual([])
  })
})
