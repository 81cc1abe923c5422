// The transfer list: the empty state, the three upload sections in their order, the downloads
// section, and rows that follow the store.
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, type MountedApp } from '../helpers/app'
import { closeApp } from '../login/support'
import { until } from '../helpers/wait'

let app: MountedApp
afterEach(() => closeApp(app))

/**
 * The section headings with their counts, in screen order; an empty list means that no section
 * shows.
 */
const titles = () => [...app.top().querySelectorAll('h3')].map((e) => e.textContent)
/**
 * The name serves as id and uid too, so it must differ between entries of one case: updates find
 * an entry by its name.
 */
const upload = (name: string, status: string, percent: number | '' = '') => ({ id: name, uid: name, name, status, file: null, url: '', size: 2048, percent, path: `/a/${name}`, fileServerType: 1 })

async function openList() {
  app = await mountApp({ signedIn: true, url: '/pages/database/uploadList' })
  const { store } = await import('@/store')
  return store
}

describe('transfer list', () => {
  it('shows only "暂无数据!" without transfers', async () => {
    await openList()
    expect(app.top().textContent).toContain('暂无数据!')
    expect(titles()).toEqual([])
  })

  it('shows the three upload titles in their order with their numbers, and rows follow the store', async () => {
    const store = await openList()
    store.commit('ADD_UPLOAD_FILE', upload('a.png', 'uploading', 10))
    store.commit('ADD_UPLOAD_FILE', upload('b.pdf', 'uploading'))
    store.commit('ADD_UPLOAD_FILE', upload('c.mp3', 'error'))
    // Two entries are uploading, one has failed and none is done. A section with a count of 0
    // still shows its title once there is any upload.
    await until(() => expect(titles()).toEqual(['上传中 (2)', '上传失败 (1)', '上传成功 (0)']))
    expect(app.top().textContent).not.toContain('暂无数据!')

    // Changes a.png in place, which has to move it from the first section to the third, the one
    // read by index 2 below.
    store.commit('UPDATE_UPLOAD_FILE', { name: 'a.png', config: { status: 'done', percent: 100 } })
    await until(() => expect(titles()).toEqual(['上传中 (1)', '上传失败 (1)', '上传成功 (1)']))
    const done = app.top().querySelectorAll('.upload-list__section')[2]
    expect(done.textContent).toContain('a.png')
    expect(done.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow')).toBe('100')
  })

  it('with downloads but no uploads shows only the downloads, a folder by its name', async () => {
    const store = await openList()
    // The .folder ending marks a folder and is not shown, so 复习.folder appears as 复习. Its 3145728
    // bytes are 3 × 1024 × 1024, shown as 3.00MB.
    store.commit('ADD_DOWNLOAD_FILE', { name: '复习.folder', config: { name: '复习.folder', percent: 40, status: 'downloading', size: 3145728 } })
    store.commit('ADD_DOWNLOAD_FILE', { name: '讲义.pdf', config: { name: '讲义.pdf', percent: 100, status: 'done', size: 1536 } })
    await until(() => expect(titles()).toEqual(['下载中 (1)', '下载失败 (0)', '下载完成 (1)']))
    const names = [...app.top().querySelectorAll('.upload-item__name')].map((e) => e.textContent)
    expect(names).toEqual(['复习', '讲义.pdf'])
    expect(app.top().textContent).toContain('3.00MB')
  })
})
