// Ticking library rows: the kind rule, the bar each selection gives, and select-all.
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, type MountedApp } from '../../helpers/app'
import { closeApp, hideToast } from '../../login/support'
import { answeringStandIn, ok, row, waitForRequests } from '../support'
import { bar, selectAllButton, tapBar, tick, ticked } from './support'
import { until } from '../../helpers/wait'

/**
 * Mounted by openLibrary for each test, so no selection carries over from one test to the next.
 */
let app: MountedApp
afterEach(() => closeApp(app))

const PAGE = '/admin-api/question/question/database/page'

// Titles as the rows show them: a file's name with the suffix of its address.
const LISTED = [
  row('期中题集', 7),
  row('图片', 2),
  row('文件夹', 1),
  row('导学', 8),
  row('讲义', 4),
  row('系统', 1, { flag: 0 }),
  row('单元题集', 7),
]
const T = { question: '期中题集.json', image: '图片.png', folder: '文件夹', guide: '导学.json', doc: '讲义.pdf', question2: '单元题集.json' }

async function openLibrary(): Promise<void> {
  const standIn = answeringStandIn((url) => (url.pathname === PAGE ? ok({ list: LISTED, total: LISTED.length }) : undefined))
  app = await mountApp({ signedIn: true, url: '/pages/database/index', standIn })
  await waitForRequests(app, 1)
  await app.idle()
}

describe('ticking rows', () => {
  it('gives the bar of the first ticked row and refuses question files mixed with others', async () => {
    await openLibrary()
    // Each case gives the rows in ticking order, the bar expected and whether the last row is
    // refused. The order matters: a picture first offers "发送", a guidance file first "共享". With
    // several rows ticked the actions for a single file, such as "重命名", disappear; after a refusal
    // they stay, since one row is still ticked.
    const cases: [string, string[], string[], boolean][] = [
      ['one picture', [T.image], ['发送', '封面设置', '重命名', '下载', '删除', '移动'], false],
      ['one folder', [T.folder], ['发送', '重命名', '下载', '删除', '移动'], false],
      ['one question file', [T.question], ['加入试题篮', '共享', '编辑', '封面设置', '重命名', '下载', '删除', '移动'], false],
      ['one guidance file', [T.guide], ['编辑', '发布', '共享', '封面设置', '重命名', '下载', '删除', '移动'], false],
      ['a picture, then a guidance file', [T.image, T.guide], ['发送', '下载', '删除', '移动'], false],
      ['a guidance file, then a document', [T.guide, T.doc], ['共享', '下载', '删除', '移动'], false],
      ['two question files', [T.question, T.question2], ['加入试题篮', '共享', '下载', '删除', '移动'], false],
      ['a picture, then a question file', [T.image, T.question], ['发送', '封面设置', '重命名', '下载', '删除', '移动'], true],
      ['a question file, then a folder', [T.question, T.folder], ['加入试题篮', '共享', '编辑', '封面设置', '重命名', '下载', '删除', '移动'], true],
    ]
    for (const [what, titles, expected, refused] of cases) {
      for (const title of titles) await tick(app, title)
      expect(bar(app), what).toEqual(expected)
      expect(app.overlays().includes('文件类型不一致,无法批量操作'), what).toBe(refused)
      // The refused row does not stay ticked.
      if (refused) expect(ticked(app, titles[titles.length - 1]), what).toBe(false)
      // An old toast would make the next case look refused.
      await hideToast(app)
      // Only rows still ticked are tapped, because a tap on the refused row would tick it.
      for (const title of titles) if (ticked(app, title)) await tick(app, title)
      expect(bar(app), what).toEqual([])
    }
  })

  it('select-all ticks every listed row, system folders and question files included, and flips back', async () => {
    await openLibrary()
    expect(selectAllButton(app).textContent).toBe('全选')
    // Select-all is not held to the kind rule: question files end up ticked together with pictures
    // and folders, which single ticks refuse.
    selectAllButton(app).click()
    await until(() => expect(selectAllButton(app).textContent).toBe('取消'))
    // The first listed row, a question file, decides the bar; no rename with several rows.
    expect(bar(app)).toEqual(['加入试题篮', '共享', '下载', '删除', '移动'])
    for (const title of Object.values(T)) expect(ticked(app, title), title).toBe(true)

    // One row missing is enough to turn the label back to "全选", so the next tap completes the
    // selection instead of clearing it.
    await tick(app, T.doc)
    expect(selectAllButton(app).textContent).toBe('全选')
    selectAllButton(app).click()
    await until(() => expect(selectAllButton(app).textContent).toBe('取消'))
    expect(ticked(app, T.doc)).toBe(true)

    selectAllButton(app).click()
    await until(() => expect(selectAllButton(app).textContent).toBe('全选'))
    expect(bar(app)).toEqual([])
    for (const title of Object.values(T)) expect(ticked(app, title), title).toBe(false)
  })

  it('"发送" refuses a selection with other kinds and opens no picker', async () => {
    await openLibrary()
    await tick(app, T.image)
    // The picture came first, so the bar still offers "发送" with a guidance file ticked; the
    // refusal comes only when it is tapped.
    await tick(app, T.guide)
    await tapBar(app, '发送')
    expect(app.overlays()).toContain('不能发送其他类型文件!')
    expect(document.querySelector('.check-student')).toBeNull()
    // The refusal comes before the students are loaded, so no request for them may be found.
    expect(app.standIn.find('GET', '/admin-api/question/question/database/studentByClass')).toHaveLength(0)
  })

  it('clears the selection when the view is shown again', async () => {
    await openLibrary()
    await tick(app, T.image)
    expect(bar(app)).not.toEqual([])
    const { navigateTo, navigateBack } = await import('@/platform/router')
    // Any other page would do; what matters is that the library is covered and then shown again.
    await navigateTo('/pages/database/uploadList')
    await app.idle()
    await navigateBack()
    await app.idle()
    expect(bar(app)).toEqual([])
    expect(ticked(app, T.image)).toBe(false)
  })
})
