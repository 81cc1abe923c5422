// The school's self-use banks on the choose screens: the start (volumes, catalogue, first section),
// the pop-up's trees and taps, banks without volumes or catalogue, a bank change, the English
// listening cards, adding, and answers that come too late to count.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { MountedApp } from '../../helpers/app'
import { closeApp } from '../../login/support'
import { gate, homeworkStandIn, ok } from '../../homework/support'
import { closed, until } from '../../helpers/wait'
import { appModules, seedBasket, serverOrder, tap, top } from '../../basket/support'
import {
  ADD, CATALOG_GET, CATALOG_LIST, VOLUMES, bankTitle, currentVolumeName, emptyShown, openBank, openPopup, pickTab, popup, shownQuestions,
  tapNode, tapVolume, treeOutline, volumeNames,
} from './support'

/**
 * mountAndPickWhileHeld below assigns this as well, so afterEach can close an app whose set-up
 * failed halfway.
 */
let app: MountedApp
afterEach(() => closeApp(app))

/**
 * Question ids in the order the first section shows them. They are not in ascending order, so an
 * exact comparison also catches a list that was sorted by id.
 */
const FIRST_SECTION = ['1130006', '1130001', '1130002']

/**
 * Records the toasts from this call on, while the real methods still run. Call it after the set-up
 * whose toasts should not count and before the step under test.
 */
async function spyToasts() {
  const { modal } = await import('@/plugins/modal')
  return { error: vi.spyOn(modal, 'msgError'), plain: vi.spyOn(modal, 'msg') }
}

describe('the start', () => {
  it('opens the first volume, its first section in ordinal order, and that section\'s named questions', async () => {
    app = await openBank({ bank: '明德英语校本题库' })
    // The title is made of the subject, the volume, ">" and the section.
    expect(bankTitle(app)).toBe('英语七年级上册（明德版）>预备篇 Starter Units 1-3')
    expect(shownQuestions(app)).toEqual(FIRST_SECTION)
    const s = app.standIn
    // The start is a chain: the bank's id gives the volumes, the first volume's id gives the
    // catalogue, and the first section's id gives the questions. Each list has one entry, so no
    // step may run twice.
    expect(s.find('GET', VOLUMES).map((r) => r.query)).toEqual([{ questionBankId: '3101' }])
    expect(s.find('GET', CATALOG_LIST).map((r) => r.query)).toEqual([{ textbookId: '8301' }])
    expect(s.find('GET', CATALOG_GET).map((r) => r.query)).toEqual([{ id: '830100' }])
    // Type and knowledge-point names on the cards.
    const card = app.top().querySelector('[data-question="1130001"]')!
    expect(card.querySelector('.question-card__type')?.textContent).toBe('选择题')
    expect(card.querySelector('.question-card__point')?.textContent).toBe('物主代词')
    expect(app.top().querySelector('[data-question="1130006"] .question-card__type')?.textContent).toBe('判断题')
  })

  // Two spaces of indent stand for one level. Siblings are checked in order too: under Unit 2,
  // Section B comes before Section A.
  it.each([
    ['parents before children', '七年级上册（明德版）', [
      '预备篇 Starter Units 1-3',
      '  Starter Unit 1 Good morning!', '    基础练习', '    能力提升',
      '  Starter Unit 2 What\'s this in English?',
      'Unit 1 My name\'s Gina.', '  Section A 1a-2d', '  Section A Grammar Focus-3c', '  Section B 1a-2c', '  单元检测',
      'Unit 2 This is my sister.', '  Section B 1a-2c', '  Section A 1a-2d',
      '期末复习',
    ]],
    ['children before parents, some without ordinal', '七年级下册（明德版）', [
      '第一学月 Units 1-3',
      '  Unit 1 Can you play the guitar?', '    词汇与语法', '    阅读与写作',
      '  Unit 2 What time do you go to school?', '    词汇与语法', '    完形与阅读',
      '  Unit 3 How do you get to school?',
      '期中综合测试',
    ]],
  ])('shows a three-level catalogue with %s under every parent', async (_, volume, outline) => {
    app = await openBank({ bank: '明德英语校本题库' })
    await openPopup(app)
    // In the first case this taps the volume that is already open, which must give the full tree
    // again.
    await tapVolume(app, volume)
    await app.idle()
    expect(await treeOutline(app)).toEqual(outline)
  })

  it('a bank without volumes: "暂无教材数据!", an empty volume list, everything else as it was', async () => {
    app = await openBank({ bank: '明德英语校本题库' })
    // Set after the first bank has opened, so only toasts of the change to the other bank are
    // counted.
    const toasts = await spyToasts()
    await pickTab(app, '英语阅读拓展题库')
    expect(toasts.error.mock.calls).toEqual([['暂无教材数据!']])
    expect(toasts.plain).not.toHaveBeenCalled()
    expect(bankTitle(app)).toBe('英语七年级上册（明德版）>预备篇 Starter Units 1-3')
    expect(shownQuestions(app)).toEqual(FIRST_SECTION)
    await openPopup(app)
    // Only the volume list is emptied. The tree, like the title and the questions above, still
    // belongs to the bank opened before.
    expect(volumeNames()).toEqual([])
    expect((await treeOutline(app))[0]).toBe('预备篇 Starter Units 1-3')
  })

  it('a first volume without catalogue: "暂无目录数据!" and an empty tree; chosen later, an empty tree without a toast', async () => {
    const standIn = homeworkStandIn((url) =>
      url.pathname === VOLUMES && url.searchParams.get('questionBankId') === '3101'
        ? ok([{ id: 8303, name: '八年级上册（明德版）' }, { id: 8301, name: '七年级上册（明德版）' }])
        : undefined)
    app = await openBank({ standIn, bank: '明德英语校本题库' })
    const toasts = await spyToasts()
    // No section could be chosen, so nothing follows the ">".
    expect(bankTitle(app)).toBe('英语八年级上册（明德版）>')
    expect(emptyShown(app)).toBe('暂无数据!')
    await openPopup(app)
    expect(popup().querySelector('.tree-view__empty')?.textContent).toBe('暂无目录')
    expect(currentVolumeName()).toBe('八年级上册（明德版）')

    await tapVolume(app, '七年级上册（明德版）')
    await app.idle()
    await treeOutline(app)
    await tapNode(app, '基础练习')
    await app.idle()
    expect(shownQuestions(app)).toEqual(['1030001', '1030002', '1030016'])
    await tapVolume(app, '八年级上册（明德版）')
    await app.idle()
    // The spy was set after the start, whose toast is therefore not counted. Neither of the two
    // volume taps may raise one.
    expect(toasts.error).not.toHaveBeenCalled()
    expect(await treeOutline(app)).toEqual([])
    // The empty volume clears the tree but not the list: the questions of 基础练习 stay, and the title
    // joins the new volume with that old section.
    expect(shownQuestions(app)).toEqual(['1030001', '1030002', '1030016'])
    expect(bankTitle(app)).toBe('英语八年级上册（明德版）>基础练习')
  })

  it('shows the start toast of the failure: "暂无目录数据!" as an error, a failed call as "暂无数据,请手动选择!"', async () => {
    // Two banks fail in different ways: 3101 has a volume but no catalogue, and for 3103 the call
    // for volumes itself is refused with code 500.
    const standIn = homeworkStandIn((url) => {
      if (url.pathname === VOLUMES && url.searchParams.get('questionBankId') === '3101') return ok([{ id: 8303, name: '八年级上册（明德版）' }])
      if (url.pathname === VOLUMES && url.searchParams.get('questionBankId') === '3103') return { code: 500, msg: '系统异常', data: null }
      return undefined
    })
    // No self-use bank is named here, so the spies are in place before the first one is opened by
    // its tab.
    app = await openBank({ standIn })
    const toasts = await spyToasts()
    await pickTab(app, '明德英语校本题库')
    expect(toasts.error.mock.calls).toEqual([['暂无目录数据!']])
    await pickTab(app, '英语阅读拓展题库')
    // The refusal goes through msg, not msgError, and the server's own text is not shown.
    expect(toasts.plain.mock.calls).toEqual([['暂无数据,请手动选择!']])
  })
})

describe('the pop-up', () => {
  it('a volume tap changes the title and the page-and-number volume at once; questions and section stay until a section is tapped', async () => {
    app = await openBank({ bank: '明德英语校本题库' })
    await openPopup(app)
    expect(volumeNames()).toEqual(['七年级上册（明德版）', '七年级下册（明德版）', '八年级上册（明德版）'])
    // Forgets the section loaded at the start, so the CATALOG_GET check below sees only what the
    // volume tap asks for.
    app.standIn.clearRequests()
    await tapVolume(app, '七年级下册（明德版）')
    await app.idle()
    expect(currentVolumeName()).toBe('七年级下册（明德版）')
    expect(bankTitle(app)).toBe('英语七年级下册（明德版）>预备篇 Starter Units 1-3')
    expect(shownQuestions(app)).toEqual(FIRST_SECTION)
    // A volume tap loads the catalogue but no section, which is why the title can pair the new
    // volume with the old section's name.
    expect(app.standIn.find('GET', CATALOG_GET)).toEqual([])
    // The pop-up stays open.
    expect(popup().closest('.van-popup')?.getAttribute('style') ?? '').not.toContain('display: none')

    await treeOutline(app)
    await tapNode(app, '阅读与写作')
    await app.idle()
    expect(bankTitle(app)).toBe('英语七年级下册（明德版）>阅读与写作')
    expect(shownQuestions(app)).toEqual(['1030020', '1130008'])

    // A parent's row does not fold or unfold on a tap.
    const unit = [...popup().querySelectorAll('.tree-node')].find((n) => n.querySelector('.tree-node__label')?.textContent === 'Unit 2 What time do you go to school?')!
    expect(unit.getAttribute('aria-expanded')).toBe('true')
    await tapNode(app, 'Unit 2 What time do you go to school?')
    await app.idle()
    expect(unit.getAttribute('aria-expanded')).toBe('true')
    // The tap did select the parent, though it left the row unfolded: the list now shows that
    // section, which has no questions of its own.
    expect(emptyShown(app)).toBe('暂无数据!')

    const { navigations } = app
    const sheet = document.querySelector('.bank-popup')!.closest('.van-popup')!
    ;(sheet.querySelector('.van-popup__close-icon') as HTMLElement).click()
    // The sheet has to be gone before the screen beneath it is tapped.
    await closed(sheet)
    await tap(app, top(app).getByText('页码'))
    // 8302 is 七年级下册, the volume tapped above, and not 8301, with which the bank opened.
    expect(navigations().at(-1)?.url).toBe('/pages/homework/create/chooseQuestion/questionSelectByIndex?volumeId=8302')
  })

  it('a slow answer of an earlier volume or section tap never replaces the later one', async () => {
    const slow = { volume: gate(), section: gate() }
    const standIn = homeworkStandIn(async (url) => {
      if (url.pathname === CATALOG_LIST && url.searchParams.get('textbookId') === '8302') await slow.volume.wait()
      if (url.pathname === CATALOG_GET && url.searchParams.get('id') === '830102') await slow.section.wait()
      return undefined
    })
    app = await openBank({ standIn, bank: '明德英语校本题库' })
    await openPopup(app)
    // The two taps follow each other without waiting for idle, because the first one's catalogue
    // request is held and the app would not settle.
    await tapVolume(app, '七年级下册（明德版）')
    await tapVolume(app, '七年级上册（明德版）')
    // The later volume's tree has to be up before the gate opens. Otherwise the old answer might
    // come first and the test would prove nothing.
    await until(() => expect(popup().querySelectorAll('.tree-node').length).toBeGreaterThan(0))
    slow.volume.open()
    await app.idle()
    expect((await treeOutline(app))[0]).toBe('预备篇 Starter Units 1-3')
    expect(currentVolumeName()).toBe('七年级上册（明德版）')

    // The same race for sections: the answer to the first tap is held until the second section's
    // questions are shown.
    await tapNode(app, '基础练习')
    await tapNode(app, '能力提升')
    await until(() => expect(shownQuestions(app)).toEqual(['1030003', '1030004']))
    slow.section.open()
    await app.idle()
    expect(shownQuestions(app)).toEqual(['1030003', '1030004'])
    expect(bankTitle(app)).toBe('英语七年级上册（明德版）>能力提升')
    // The dropped answer must still end its loading state, or the overlay would stay on the
    // screen.
    expect(document.querySelector('.app-loading')).toBeNull()
  })
})

describe('a bank change', () => {
  // Bank 3102 holds mathematics but is listed under subject 3, so it gets a tab beside the English
  // bank, and its titles begin with 英语. The optional gate holds back only section 830100, the
  // first one of bank 3101.
  const twoBanks = (hold?: ReturnType<typeof gate>) => homeworkStandIn(async (url) => {
    if (url.pathname.endsWith('/getQuestionBankBySelfUse')) {
      return ok([{ id: 3101, name: '明德英语校本题库', subject: '3' }, { id: 3102, name: '数学思维训练题库', subject: '3' }])
    }
    if (hold && url.pathname === CATALOG_GET && url.searchParams.get('id') === '830100') await hold.wait()
    return undefined
  })

  it('reloads volumes, tree and questions of the new bank in the same component', async () => {
    app = await openBank({ standIn: twoBanks(), bank: '明德英语校本题库' })
    const bank = app.top().querySelector('.self-use-bank')
    app.standIn.clearRequests()
    await pickTab(app, '数学思维训练题库')
    // Comparing the element itself shows that the component was kept and not mounted anew, so it
    // has to react to the change of its bank.
    expect(app.top().querySelector('.self-use-bank')).toBe(bank)
    expect(app.standIn.find('GET', VOLUMES).map((r) => r.query)).toEqual([{ questionBankId: '3102' }])
    expect(bankTitle(app)).toBe('英语七年级上册 思维训练>第一章 有理数')
    expect(shownQuestions(app)).toEqual(['1120005'])
    await openPopup(app)
    expect(volumeNames()).toEqual(['七年级上册 思维训练', '七年级下册 思维训练'])
  })

  it('drops the earlier bank\'s questions answered after the change, so "全部加入题组" adds the new bank\'s', async () => {
    const hold = gate()
    app = await mountAndPickWhileHeld(hold)
    // The basket is emptied on the server before the late answer is let in, so what it holds at
    // the end comes from the one tap below.
    seedBasket(app.standIn, 'homework', [])
    hold.open()
    await app.idle()
    expect(shownQuestions(app)).toEqual(['1120005'])
    expect(bankTitle(app)).toBe('英语七年级上册 思维训练>第一章 有理数')
    await tap(app, top(app).getByText('全部加入题组'))
    // If the late answer had replaced the list, the English questions of the earlier bank would be
    // in the basket instead.
    expect(serverOrder(app.standIn, 'homework')).toEqual(['1120005'])
  })

  async function mountAndPickWhileHeld(hold: ReturnType<typeof gate>): Promise<MountedApp> {
    const { mountApp } = await import('../../helpers/app')
    const mounted = await mountApp({ signedIn: true, standIn: twoBanks(hold) })
    // Assigned before the steps below, any of which may fail, so that afterEach still closes this
    // app.
    app = mounted
    const { router, store } = await appModules()
    await store.dispatch('SetDictMap')
    await store.dispatch('setHomeworkType', 'homework')
    await router.navigateTo(router.buildUrl('/pages/homework/create/chooseQuestion/index', { homeworkInfo: JSON.stringify({ subjectId: '3', subjectName: '英语' }) }))
    // The self-use banks get their tabs only once their list has been answered, so wait for the
    // full row before looking for one by name.
    await until(() => expect(mounted.top().querySelectorAll('[role="tab"]').length).toBe(5))
    const tab = (name: string) => [...mounted.top().querySelectorAll<HTMLElement>('[role="tab"]')].find((t) => t.textContent?.trim() === name)!
    tab('明德英语校本题库').click()
    await until(() => expect(mounted.standIn.find('GET', CATALOG_GET).length).toBe(1))
    tab('数学思维训练题库').click()
    // The new bank's question shows while the old answer is still held, so opening the gate
    // afterwards makes that answer the last to arrive.
    await until(() => expect(shownQuestions(mounted)).toEqual(['1120005']))
    return mounted
  }
})

describe('adding', () => {
  it('"加入题库" adds one question, "全部加入题组" the whole list in its order, skipping those in the basket', async () => {
    app = await openBank({ bank: '明德英语校本题库' })
    // This changes only the server's basket. InitList then loads it into the store, so the app
    // knows that 1130001 is already in.
    seedBasket(app.standIn, 'homework', ['1130001'])
    const { store } = await appModules()
    await store.dispatch('InitList')
    await app.idle()
    const card = app.top().querySelector('[data-question="1130002"]')!
    await tap(app, [...card.querySelectorAll('button')].find((b) => b.textContent?.trim() === '加入题库'))
    expect(serverOrder(app.standIn, 'homework')).toEqual(['1130001', '1130002'])
    await tap(app, top(app).getByText('全部加入题组'))
    // The list reads 1130006, 1130001, 1130002. The last two are in the basket by now, so only
    // 1130006 is sent and it lands at the end, though it is first on the screen.
    expect(serverOrder(app.standIn, 'homework')).toEqual(['1130001', '1130002', '1130006'])
    expect(app.overlays()).toContain('试题添加成功!')
  })

  it('"全部加入题组" on an empty list shows "暂无数据!" and sends nothing', async () => {
    app = await openBank({ bank: '明德英语校本题库' })
    await openPopup(app)
    await treeOutline(app)
    // A parent section without questions of its own, which is a way to get an empty list.
    await tapNode(app, 'Unit 1 My name\'s Gina.')
    await app.idle()
    expect(emptyShown(app)).toBe('暂无数据!')
    const toasts = await spyToasts()
    app.standIn.clearRequests()
    await tap(app, top(app).getByText('全部加入题组'))
    expect(toasts.error.mock.calls).toEqual([['暂无数据!']])
    expect(app.standIn.find('POST', ADD)).toEqual([])
    // The empty list has its own message; it must not be taken for a list whose questions are all
    // in the basket.
    expect(app.overlays()).not.toContain('该试题已存在!')
  })
})

describe('the English listening bank', () => {
  // Each expected entry holds the question's id, the kind of card, and whether that card has a
  // "加入题库" button. 信息转述 mixes both kinds, so the card is chosen for each question and not once for
  // the section.
  it.each([
    ['Module 1 听说训练', [['1660001', 'listening', false], ['1660007', 'listening', true], ['1660010', 'listening', true]]],
    ['朗读短文', [['1660013', 'listening', true]]],
    ['信息转述', [['1660016', 'listening', true], ['1030001', 'general', true]]],
  ] as const)('section %s: each question on its kind\'s card, a dialogue choice without "加入题库"', async (section, expected) => {
    app = await openBank({ subjectId: '66', subjectName: '英语听说', bank: '英语听说专项题库' })
    // Unlike the titles of the banks above, this one starts with the volume, without the subject's
    // name.
    expect(bankTitle(app)).toBe('八年级听说训练（上）>Module 1 听说训练')
    expect(app.top().querySelector('.self-use-bank__float')).toBeNull()
    // The first section is open from the start; the others have to be chosen in the pop-up.
    if (section !== 'Module 1 听说训练') {
      await openPopup(app)
      await treeOutline(app)
      await tapNode(app, section)
      await app.idle()
    }
    // A "?" stands for an item with neither card, so a missing card shows up in the comparison
    // instead of passing as one of the kinds.
    const cards = [...app.top().querySelectorAll('.self-use-bank__item')].map((item) => [
      item.getAttribute('data-question'),
      item.querySelector('.listening-card') ? 'listening' : item.querySelector('.question-card') ? 'general' : '?',
      [...item.querySelectorAll('button')].some((b) => b.textContent?.trim() === '加入题库'),
    ])
    expect(cards).toEqual(expected)
  })

  it('a dialogue choice reaches the basket through "全部加入题组"; a row tap folds and unfolds', async () => {
    app = await openBank({ subjectId: '66', subjectName: '英语听说', bank: '英语听说专项题库' })
    seedBasket(app.standIn, 'homework', [])
    const { store } = await appModules()
    await store.dispatch('InitList')
    await tap(app, top(app).getByText('全部加入题组'))
    // 1660001 has no button on its card, as the table above shows, yet it is added here with the
    // rest and in the list's order.
    expect(serverOrder(app.standIn, 'homework')).toEqual(['1660001', '1660007', '1660010'])
    await openPopup(app)
    // A function, so that the row is looked up again for each check and a redraw in between does
    // not leave an old element.
    const node = () => popup().querySelector('.tree-node')!
    expect(node().getAttribute('aria-expanded')).toBe('false')
    await tapNode(app, 'Module 1 听说训练')
    await app.idle()
    // Here a tap on the row itself unfolds it, whereas in the general bank above the same tap left
    // the row as it was.
    expect(node().getAttribute('aria-expanded')).toBe('true')
  })
})
