// A library row: its picture by cover, thumbnail or kind; its title and date; its right side.
import { describe, expect, it } from 'vitest'
import { fireEvent, render } from '@testing-library/vue'
import { createStore } from 'vuex'
import type { DatabaseFile, FileServerConfig } from '@/api/database'
import DatabaseCell, { type CellItem } from './DatabaseCell.vue'
import { cellDate, cellTitle, iconFilter } from './cell'
import { BUTTON_PICTURES, KIND_PICTURES } from './pictures'

/**
 * Both stores are of type 1 but have different hosts, so the prefix of a picture's address tells
 * which store's settings were used.
 */
const TYPE1: Partial<FileServerConfig> = {
  fileServerType: 1,
  fileServerUrlManege: 'https://store.example',
  systemGropPrefix: 'https://system.example',
  systemFileServerType: 1,
}
/**
 * These suffixes repeat the private constants of cell.ts, so a change of thumbnail size there has
 * to be made here too.
 */
const IMAGE_THUMB = '?x-oss-process=image/resize,w_60,h_60,m_pad,color_000000/quality,q_80/format,jpg'
const VIDEO_THUMB = '?x-oss-process=video/snapshot,t_1000,f_jpg,w_60,h_60'

/**
 * By default an image with neither cover nor isSystemFile, which iconFilter looks up in the
 * ordinary store. The overrides are spread last and win; the cast allows fields to be left out.
 */
const file = (over: Partial<DatabaseFile>): DatabaseFile =>
  ({ id: '7', parentId: '0', fileName: '春天', fileType: 2, fileUrl: '/school/a/春天.png', fileSizeString: '12KB', updateTime: '2024-03-01 08:09:10', ...over }) as DatabaseFile

describe('DatabaseCell picture', () => {
  // Each row overrides the file and gives the settings. isSystemFile 0 switches to the system
  // store's type and prefix, and when that type is not 1 the row falls back to the kind's picture,
  // even though fileServerType is still 1. Kinds 7 and 8 have no entry in KIND_PICTURES and get
  // the button picture.
  it.each<[string, Partial<DatabaseFile>, Partial<FileServerConfig>, string]>([
    ['an image on type 1', {}, TYPE1, `https://store.example/school/a/春天.png${IMAGE_THUMB}`],
    ['a video on type 1', { fileType: 3, fileUrl: '/v.mp4' }, TYPE1, `https://store.example/v.mp4${VIDEO_THUMB}`],
    ['a system image on a form-post system store', { isSystemFile: 0 }, TYPE1, `https://system.example/school/a/春天.png${IMAGE_THUMB}`],
    ['a system image on another system store', { isSystemFile: 0 }, { ...TYPE1, systemFileServerType: 2 }, KIND_PICTURES[2]],
    ['an image on type 2', {}, { fileServerType: 2 }, KIND_PICTURES[2]],
    ['an image before the settings arrive', {}, {}, KIND_PICTURES[2]],
    ['a folder', { fileType: 1 }, TYPE1, KIND_PICTURES[1]],
    ['a document', { fileType: 4 }, TYPE1, KIND_PICTURES[4]],
    ['an audio file', { fileType: 5 }, TYPE1, KIND_PICTURES[5]],
    ['a file of kind 6', { fileType: 6 }, TYPE1, KIND_PICTURES[6]],
    ['a question file', { fileType: 7 }, TYPE1, BUTTON_PICTURES.other],
    ['a guidance file', { fileType: 8 }, TYPE1, BUTTON_PICTURES.other],
  ])('%s', (_, over, config, picture) => {
    expect(iconFilter(file(over), config)).toBe(picture)
  })

  it('shows a cover whatever the kind, fetched anew at each render', () => {
    // The cover is tested before the kind, so even a folder shows it. The third argument replaces
    // the clock: 1000 and 2000 must give different addresses, or a browser could keep showing a
    // replaced cover from its cache.
    for (const fileType of [1, 2, 4, 7]) {
      expect(iconFilter(file({ fileType, coverUrl: 'https://c.example/c.png' }), TYPE1, 1000)).toBe('https://c.example/c.png?v=1000')
    }
    expect(iconFilter(file({ coverUrl: 'https://c.example/c.png' }), TYPE1, 2000)).toBe('https://c.example/c.png?v=2000')
  })

  it('names a file with the suffix of its address, a folder by its name, and drops the seconds', () => {
    // The suffix runs from the last dot of fileUrl: "/school/a/春天.png" gives ".png", which is
    // added to the new name.
    expect(cellTitle(file({ fileName: '改过的名字' }))).toBe('改过的名字.png')
    // A folder returns before its address is looked at, so the dot in its name means nothing.
    expect(cellTitle(file({ fileType: 1, fileName: '单元.一', fileUrl: '' }))).toBe('单元.一')
    expect(cellDate('2024-03-01 08:09:10')).toBe('2024-03-01 08:09')
  })
})

function renderCell(item: CellItem, props: Record<string, unknown> = {}) {
  const store = createStore({ getters: { getServeConfig: () => TYPE1 } })
  return render(DatabaseCell, { props: { item, ...props }, global: { plugins: [store] } })
}

describe('DatabaseCell row', () => {
  it('ticks and unticks through its check box, and reports a tap elsewhere as a row tap', async () => {
    const item = file({})
    const { getByRole, getByText, emitted } = renderCell(item)
    const box = getByRole('checkbox')
    await fireEvent.click(box)
    await fireEvent.click(box)
    // Each inner array is the argument list of one event: the tick carries the file's id in e, the
    // untick an empty list.
    expect(emitted('on-radio')).toEqual([[{ e: ['7'], item }], [{ e: [], item }]])
    // Has to be checked before the title is tapped below, as that tap does emit the row event.
    expect(emitted('on-cell-click')).toBeUndefined()
    await fireEvent.click(getByText('春天.png'))
    expect(emitted('on-cell-click')).toEqual([[item]])
    expect(getByText('12KB')).toBeTruthy()
  })

  it('ignores taps on a disabled check box', async () => {
    const { getByRole, emitted } = renderCell({ ...file({}), isCheckDisabled: true })
    await fireEvent.click(getByRole('checkbox'))
    expect(emitted('on-radio')).toBeUndefined()
  })

  it('shows a system folder with its mark and no check box, even when asked for one; a folder shows no size', () => {
    // The item carries a size, so finding no "3MB" shows that a folder's size is held back rather
    // than absent.
    const { queryByRole, getByText, queryByText } = renderCell(file({ fileType: 1, flag: 0, fileName: '系统资料', fileSizeString: '3MB' }))
    expect(queryByRole('checkbox')).toBeNull()
    expect(getByText('系统文件夹,不可操作')).toBeTruthy()
    expect(queryByText('3MB')).toBeNull()
  })

  it('without a check box shows how many students a file was shared with', () => {
    expect(renderCell({ ...file({}), students: [1, 2] }, { isShowCheck: false, isShowDate: false }).getByText('已分享2人')).toBeTruthy()
    // Both rows are in the document by now and queries search its whole body. The text match is
    // exact, so "已分享2人" is not counted and just the row without students, whose number stays
    // blank, is found.
    expect(renderCell(file({ id: '8' }), { isShowCheck: false }).getAllByText('已分享人')).toHaveLength(1)
  })
})
