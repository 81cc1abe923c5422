// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { fireEvent, render, within } from '@testing-library/vue'
import { isReactive, nextTick, type Component } from 'vue'
import { createStore } from 'vuex'
import type { QuestionRecord } from '@/types/question'
import QuestionCardChooseAL from './QuestionCardChooseAL.vue'
import QuestionCardReplyAL from './QuestionCardReplyAL.vue'
import QuestionCardFillAL from './QuestionCardFillAL.vue'
import QuestionCardReadAL from './QuestionCardReadAL.vue'
import { QuestionCardReportAL } from './index'
import { chooseQuestion, fillQuestion, readQuestion, replyQuestion, reportQuestion } from './fixtures'
import type { AudioRecord } from './listening'
import { KEPT_MARKUP, XSS_CORPUS, provoke, unsafeParts } from '@/components/SafeHtml/testing'

/** A store that records dispatches and flags records as the shared player does. */
function fakeAudioStore() {
  // Dispatches in order with their payloads. The record is kept by reference, so a test can check
  // its identity and reactivity or change it afterwards.
  const calls: [string, AudioRecord | undefined][] = []
  // The record that last played. It stays set after a pause, so playing another recording still
  // clears the flag on this one.
  let current: AudioRecord | null = null
  const store = createStore({
    actions: {
      playAudio(_, record: AudioRecord) {
        calls.push(['playAudio', record])
        // Records are matched by audioUrl, not by identity. The old record's flag must be cleared
        // before current is replaced, or it would stay true and two buttons would read pause.
        // Playing reply-1 then reply-2 sets reply-1 to false, makes reply-2 current and sets it to
        // true.
        if (current && current.audioUrl !== record.audioUrl) current.audioStatus = false
        if (!current || current.audioUrl !== record.audioUrl) current = record
        current.audioStatus = true
      },
      pauseAudio(_, payload?: AudioRecord) {
        // The payload is recorded only so a test can see what the card sent. The pause itself acts
        // on current and does nothing when no record has played yet.
        calls.push(['pauseAudio', payload])
        if (current) current.audioStatus = false
      },
    },
  })
  return { store, calls }
}

/**
 * Each call builds its own store, so cards shown by separate calls do not affect each other's
 * playback. Tests that need two cards on one player create the store themselves and pass it to
 * both renders.
 */
function show(card: Component, data: QuestionRecord, props: Record<string, unknown> = {}, slots: Record<string, string> = {}) {
  const { store, calls } = fakeAudioStore()
  const view = render(card, { props: { data, ...props }, slots, global: { plugins: [store] } })
  return { ...view, calls }
}

/**
 * Runs of whitespace become one space, so template line breaks do not matter. A missing element
 * gives an empty string, the same as an empty element, so comparing with '' does not prove that
 * the element exists.
 */
const text = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim()
const stars = (container: Element) => container.querySelectorAll('.van-rate__icon--full').length

/**
 * Name, component, fixture and the heading expected in the body. The name is also what later tests
 * filter on to leave one kind out.
 */
const cards: [string, Component, QuestionRecord, string][] = [
  ['choose', QuestionCardChooseAL, chooseQuestion, '对话:'],
  ['reply', QuestionCardReplyAL, replyQuestion, '对话:'],
  ['fill', QuestionCardFillAL, fillQuestion, '题目:'],
  ['read', QuestionCardReadAL, readQuestion, '短文:'],
  ['report', QuestionCardReportAL, reportQuestion, '题目:'],
]

describe('listening card heading and frame', () => {
  // Columns after the fixture are the full stars, the difficulty name and the first knowledge
  // point. Zero stars and one star both read 容易, so the name alone does not give the star count.
  it.each([
    ['choose', QuestionCardChooseAL, chooseQuestion, 5, '困难', '日常交际'],
    ['reply', QuestionCardReplyAL, replyQuestion, 3, '适中', ''],
    ['fill', QuestionCardFillAL, fillQuestion, 2, '较易', '听力理解'],
    ['read', QuestionCardReadAL, readQuestion, 1, '容易', ''],
    ['report', QuestionCardReportAL, reportQuestion, 0, '容易', ''],
  ] as const)('%s: type, %i stars, %s and only the first point', (_, card, data, count, name, point) => {
    const { container } = show(card, data)
    const head = container.querySelector('.listening-card__head')
    expect(text(head?.querySelector('.listening-card__type'))).toBe(data.typeName)
    expect(text(head?.querySelector('.listening-card__diff'))).toBe(name)
    // All five star items are drawn whatever the difficulty, so the total is checked apart from
    // the number of full ones.
    expect(head?.querySelectorAll('.van-rate__item')).toHaveLength(5)
    expect(stars(container)).toBe(count)
    expect(text(head?.querySelector('.listening-card__point'))).toBe(point)
    // A heading that listed a second point after the first would read as these two names with a
    // space between them once text() has collapsed the whitespace.
    expect(text(head)).not.toContain('听力理解 语音语调')
  })

  it('hides the stars but keeps the name with isShowRate false, and shows no empty type', () => {
    const { container } = show(QuestionCardFillAL, { ...fillQuestion, typeName: '' }, { isShowRate: false })
    expect(container.querySelector('.van-rate')).toBeNull()
    expect(text(container.querySelector('.listening-card__diff'))).toBe('较易')
    expect(container.querySelector('.listening-card__type')).toBeNull()
  })

  it.each(cards)('%s: the host slot sits under the body and no answer is offered by default', (_, card, data, heading) => {
    const { container, getByText, queryByText } = show(card, data, {}, { bottom: '<button>加入题库</button>' })
    // closest looks up through the ancestors, so null means the slot's button was placed outside
    // the card body.
    expect(getByText('加入题库').closest('.listening-card__body')).toBeNull()
    expect(text(container.querySelector('.listening-card__body'))).toContain(heading)
    expect(queryByText('展开解析')).toBeNull()
    expect(queryByText('正确答案:')).toBeNull()
  })

  // The last column is the answer after text() has joined its parts, so several blanks read as one
  // line, such as "Monday 7:30".
  it.each([
    ['choose', QuestionCardChooseAL, chooseQuestion, 'A B'],
    ['reply', QuestionCardReplyAL, replyQuestion, 'apples sunny hot'],
    ['fill', QuestionCardFillAL, fillQuestion, 'Monday 7:30'],
    ['report', QuestionCardReportAL, reportQuestion, 'He went to Beijing.'],
  ] as const)('%s: the answer button unfolds "正确答案:" %s and folds it again', async (_, card, data, answer) => {
    const { container, getByText, queryByText } = show(card, data, { showAnalysis: true })
    expect(queryByText('正确答案:')).toBeNull()
    await fireEvent.click(getByText('展开解析'))
    expect(text(container.querySelector('.listening-card__answer-label'))).toBe('正确答案:')
    expect(text(container.querySelector('.listening-card__answer-text'))).toBe(answer)
    // The button's label changes with its state, so folding has to look it up by the new wording.
    await fireEvent.click(getByText('收起解析'))
    expect(queryByText('正确答案:')).toBeNull()
  })

  it('the read-aloud card never offers the answer', () => {
    // showAnalysis is switched on here, so the missing button comes from the card itself and not
    // from the prop's default.
    const { queryByText } = show(QuestionCardReadAL, readQuestion, { showAnalysis: true })
    expect(queryByText('展开解析')).toBeNull()
  })

  it('unfolding one card leaves another folded', async () => {
    const { store } = fakeAudioStore()
    // The queries that render returns search the whole document body. With two cards mounted,
    // within keeps each lookup inside its own card.
    const a = within(render(QuestionCardFillAL, { props: { data: fillQuestion, showAnalysis: true }, global: { plugins: [store] } }).container as HTMLElement)
    const b = render(QuestionCardReportAL, { props: { data: reportQuestion, showAnalysis: true }, global: { plugins: [store] } })
    await fireEvent.click(a.getByText('展开解析'))
    expect(within(b.container as HTMLElement).queryByText('收起解析')).toBeNull()
    expect(b.container.querySelector('.listening-card__answer')).toBeNull()
  })
})

describe('listening card bodies', () => {
  it('choice: the dialogue as rich text, "提问:", numbered titles and lettered option rows', () => {
    const { container } = show(QuestionCardChooseAL, chooseQuestion)
    const body = container.querySelector('.listening-card__body')!
    expect(body.querySelector('b')?.textContent).toBe('Tom')
    expect(text(body)).toContain('提问:')
    // The number and colon appear only on the first title, so a title without a number must not
    // start with a stray colon.
    expect([...body.querySelectorAll('.listening-sub__title')].map(text)).toEqual(['12:Where is Tom?', 'What time is it?'])
    // The list runs across both titles: A and B belong to the first question, and the last A
    // starts the options of the second.
    expect([...body.querySelectorAll('.listening-sub__option')].map(text)).toEqual(['A:In the library', 'B:At home', 'A:Six'])
    expect(body.querySelector('.listening-sub__option i')?.textContent).toBe('library')
    // The recording belongs to the whole dialogue, so two questions still share one play button.
    expect(body.querySelectorAll('button[aria-label="播放"]')).toHaveLength(1)
  })

  it('reply: one "对话:" and play button per item, text without its leading break, no question text', () => {
    const { container } = show(QuestionCardReplyAL, replyQuestion)
    const items = [...container.querySelectorAll('.listening-reply')]
    expect(items.map((item) => text(item.querySelector('.listening-heading')))).toEqual(['对话:', '对话:', '对话:'])
    expect(items.map((item) => item.querySelectorAll('button[aria-label="播放"]').length)).toEqual([1, 1, 1])
    const first = items[0].querySelector('.listening-rich')!
    expect(first.querySelector('br')).toBeNull()
    expect(text(first)).toBe('I like apples.')
    // Only a break at the very start is dropped. The second item keeps the one inside its text, so
    // removing every break would fail here.
    expect(items[1].querySelector('.listening-rich br')).not.toBeNull()
    expect(text(container)).not.toContain('What do you like')
  })

  it.each([
    ['fill', QuestionCardFillAL, fillQuestion, '/files/images/fill-1.png'],
    ['report', QuestionCardReportAL, reportQuestion, 'https://img.example.com/report-1.png'],
  ] as const)('%s: the picture at full width, loaded lazily', (_, card, data, src) => {
    const { container } = show(card, data)
    const img = container.querySelector('img.listening-picture')
    expect(img?.getAttribute('src')).toBe(src)
    expect(img?.getAttribute('loading')).toBe('lazy')
  })

  it('read-aloud: the passage with its sub, sup and coloured spans', () => {
    const { container } = show(QuestionCardReadAL, readQuestion)
    const body = container.querySelector('.listening-card__body')!
    expect(body.querySelector('sub')?.textContent).toBe('2')
    // Selecting by the style attribute shows that the inline colour survived, not merely the span
    // around the word.
    expect(body.querySelector('span[style*="color"]')?.textContent).toBe('coming')
  })

  // The stem is parsed when the card is set up and not again when the prop changes. A host that
  // reuses a mounted card for another question has to remount it, for example with a different
  // key, to get the new body.
  it('reads the stem once: a later change of data keeps the body', async () => {
    const { container, rerender } = show(QuestionCardReadAL, readQuestion)
    await rerender({ data: { ...readQuestion, stem: JSON.stringify({ info: { audio: 'x.wav', value: 'Other' } }) } })
    expect(text(container.querySelector('.listening-rich'))).toContain('Spring is coming')
  })
})

describe('listening card audio', () => {
  // The reply card is left out because it has a play button per item, and getByRole throws when
  // more than one element matches.
  it.each(cards.filter(([name]) => name !== 'reply'))(
    '%s: play hands over the card own reactive record, pause dispatches pauseAudio',
    async (_, card, data) => {
      const { getByRole, calls } = show(card, data)
      await fireEvent.click(getByRole('button', { name: '播放' }))
      expect(calls).toHaveLength(1)
      const [action, record] = calls[0]
      expect(action).toBe('playAudio')
      // The store changes audioStatus directly on the object it receives. The card redraws only if
      // that object is the reactive proxy; a plain copy would take the flag and leave the button
      // unchanged.
      expect(isReactive(record)).toBe(true)
      expect(record?.audioUrl).toBe(JSON.parse(data.stem as string).info.audio)
      await nextTick()
      await fireEvent.click(getByRole('button', { name: '暂停' }))
      // Pause carries no record, so the store has to know by itself which one is playing.
      expect(calls[1]).toEqual(['pauseAudio', undefined])
      await nextTick()
      expect(getByRole('button', { name: '播放' })).toBeTruthy()
      // The store writes the flag on that very record and the card redraws from it.
      record!.audioStatus = true
      await nextTick()
      expect(getByRole('button', { name: '暂停' })).toBeTruthy()
    },
  )

  it('reply: playing the second item while the first plays turns the first back to play', async () => {
    const { container, calls } = show(QuestionCardReplyAL, replyQuestion)
    const buttons = () => [...container.querySelectorAll('.listening-reply button')].map((b) => b.getAttribute('aria-label'))
    const items = () => [...container.querySelectorAll('.listening-reply')]
    await fireEvent.click(items()[0].querySelector('button')!)
    expect(buttons()).toEqual(['暂停', '播放', '播放'])
    await fireEvent.click(items()[1].querySelector('button')!)
    expect(buttons()).toEqual(['播放', '暂停', '播放'])
    // A pauseAudio call would show up here as undefined. Two URLs and nothing else mean the card
    // only asks for play, and the store turns the first item's flag off.
    expect(calls.map(([, record]) => record?.audioUrl)).toEqual(['/files/audio/reply-1.wav', '/files/audio/reply-2.wav'])
    // Items need separate records, since a shared one could not show pause on one button and play
    // on another.
    expect(calls[0][1]).not.toBe(calls[1][1])
  })

  it('playing one card while another plays leaves one pause button', async () => {
    // Both cards must use the same store: the first is reset only because the store still
    // remembers its record when the second starts.
    const { store } = fakeAudioStore()
    const a = within(render(QuestionCardFillAL, { props: { data: fillQuestion }, global: { plugins: [store] } }).container as HTMLElement)
    const b = within(render(QuestionCardReadAL, { props: { data: readQuestion }, global: { plugins: [store] } }).container as HTMLElement)
    await fireEvent.click(a.getByRole('button', { name: '播放' }))
    await fireEvent.click(b.getByRole('button', { name: '播放' }))
    expect(a.getByRole('button', { name: '播放' })).toBeTruthy()
    expect(b.getByRole('button', { name: '暂停' })).toBeTruthy()
  })

  it('a stem without a recording offers no play button', () => {
    // The stem is valid JSON with a picture but no audio, so the absent button is due to the
    // missing recording and not to a failed parse.
    const { queryByRole } = show(QuestionCardFillAL, { ...fillQuestion, stem: JSON.stringify({ info: { image: 'a.png' } }) })
    expect(queryByRole('button', { name: '播放' })).toBeNull()
  })
})

describe('malformed questions', () => {
  it.each(cards)('%s: a stem that is not JSON shows as plain text, the rest of the card stays', (_, card, data) => {
    // Starts like JSON but breaks at the tag, so parsing fails. The shown text must equal this
    // string character for character, and no img element may come out of it.
    const raw = '{"info": <img src=x onerror="window.__bad=1">'
    // The difficulty comes from the record and not from the stem, so 0.3 must still give 困难 when
    // the stem cannot be parsed.
    const { container, queryByRole } = show(card, { ...data, stem: raw, difficulty: 0.3 })
    expect(text(container.querySelector('.listening-raw'))).toBe(raw)
    expect(container.querySelector('.listening-card__body img')).toBeNull()
    expect(queryByRole('button', { name: '播放' })).toBeNull()
    expect(text(container.querySelector('.listening-card__diff'))).toBe('困难')
  })

  // The read card is left out because it has no answer button to click.
  it.each(cards.filter(([name]) => name !== 'read'))('%s: an answer that is not JSON unfolds empty', async (_, card, data) => {
    // The answer text is cut off inside its array, so parsing it fails while the fixture's stem
    // stays valid. The answer must unfold to nothing and leave the body as it was.
    const { container, getByText } = show(card, { ...data, answer: '{"anSqs": [' }, { showAnalysis: true })
    await fireEvent.click(getByText('展开解析'))
    expect(text(container.querySelector('.listening-card__answer-text'))).toBe('')
    expect(text(container.querySelector('.listening-card__body'))).not.toBe('')
  })

  it.each(cards)('%s: an empty record shows an empty body and the default difficulty', (_, card) => {
    const { store } = fakeAudioStore()
    // No data prop is passed at all, so the card runs on its defaults. An absent stem counts as
    // empty and not as malformed, which is why no raw text block may appear.
    const { container } = render(card, { global: { plugins: [store] } })
    expect(container.querySelector('.listening-raw')).toBeNull()
    expect(text(container.querySelector('.listening-card__diff'))).toBe('容易')
  })
})

describe('server HTML goes through the sanitiser', () => {
  // JSON.stringify escapes the quotes inside a payload, so the stem still parses and the markup
  // reaches the card as HTML instead of ending up in the plain-text fallback.
  const stem = (info: Record<string, unknown>) => JSON.stringify({ info })
  // The field name is a parameter because the cards differ: fill and report are given value, the
  // others anStudent.
  const answer = (field: string, html: string) => JSON.stringify({ anSqs: [{ ans: [{ [field]: html }] }] })
  // Each function builds a record of one kind with the payload in the text fields of its stem,
  // where it has any, and in its answer.
  const hostile: [string, Component, (html: string) => QuestionRecord][] = [
    ['choose', QuestionCardChooseAL, (html) => ({
      typeId: '1008601',
      answer: answer('anStudent', html),
      stem: stem({ audio: 'a.wav', st_nr: html, xtlist: [{ xt_nr: html, xxlist: [{ xx_mc: html, xx_nr: html }] }] }),
    })],
    ['reply', QuestionCardReplyAL, (html) => ({
      typeId: '1008602',
      answer: answer('anStudent', html),
      stem: stem({ question: [{ askaudio: 'a.wav', analyze: html, ask: html }] }),
    })],
    ['fill', QuestionCardFillAL, (html) => ({ typeId: '1008603', answer: answer('value', html), stem: stem({ audio: 'a.wav', image: 'x.png' }) })],
    ['read', QuestionCardReadAL, (html) => ({ typeId: '1008604', answer: answer('anStudent', html), stem: stem({ audio: 'a.wav', value: html }) })],
    ['report', QuestionCardReportAL, (html) => ({ typeId: '1008605', answer: answer('value', html), stem: stem({ audio: 'a.wav', image: 'x.png' }) })],
  ]

  it.each(hostile)('%s: no payload of the corpus runs or leaves anything unsafe in the DOM', async (_, card, make) => {
    const xss = vi.fn()
    // The corpus payloads report by calling a global __xss, so replacing it with a mock turns any
    // script that runs into a recorded call.
    vi.stubGlobal('__xss', xss)
    try {
      for (const payload of XSS_CORPUS) {
        // The type name and the knowledge point carry the payload too, so the heading is tested
        // together with the body and the answer.
        const { container, queryByText, unmount } = show(card, { ...make(payload), typeName: payload, kpoints: [{ id: 1, name: payload }] }, { showAnalysis: true })
        // The read card has no such button, so the lookup must allow null. For the others the
        // answer has to be unfolded, or its HTML would never be in the DOM to check.
        const unfold = queryByText('展开解析')
        if (unfold) await fireEvent.click(unfold)
        provoke(container)
        // The payload is passed as the message because one test loops over the whole corpus, and a
        // failure would otherwise not say which entry caused it.
        expect(unsafeParts(container), payload).toEqual([])
        // Unmounting before the next payload keeps one round's elements out of the next round's
        // document-wide lookups.
        unmount()
      }
      // Handlers such as onerror can fire after the loop has ended, so a short wait lets late
      // calls reach the mock before it is checked.
      await new Promise((resolve) => setTimeout(resolve, 20))
      expect(xss).not.toHaveBeenCalled()
    } finally {
      // Runs even when an expectation throws, so the replaced global does not carry over into
      // later tests.
      vi.unstubAllGlobals()
    }
  })

  it('tables, sub/sup, coloured spans and pictures survive in a passage and an answer', async () => {
    const { container, getByText } = show(QuestionCardReadAL, { typeId: '1008604', stem: stem({ audio: 'a.wav', value: KEPT_MARKUP }) })
    const { container: fill } = show(QuestionCardFillAL, { typeId: '1008603', answer: answer('value', KEPT_MARKUP), stem: stem({ audio: 'a.wav' }) }, { showAnalysis: true })
    // Two cards are mounted, so the button is looked up inside the fill card only.
    await fireEvent.click(within(fill as HTMLElement).getByText('展开解析'))
    // The passage and the unfolded answer get the same checks, since they reach the DOM through
    // different fields: value in the stem's info and value in the answer.
    for (const root of [container.querySelector('.listening-rich')!, fill.querySelector('.listening-card__answer-text')!]) {
      expect(root.querySelectorAll('td')).toHaveLength(3)
      expect(root.querySelector('sup')?.textContent).toBe('2')
      expect(root.querySelector('sub')?.textContent).toBe('2')
      expect(root.querySelector('span[style*="color"]')?.textContent).toBe('红色')
      // Only the number of pictures is compared, so a changed src would still pass as long as
      // three img elements remain.
      expect([...root.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toHaveLength(3)
    }
    expect(getByText('短文:')).toBeTruthy()
  })
})
