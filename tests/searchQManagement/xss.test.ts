// @vitest-environment jsdom
// A hostile stem on the search records runs nothing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { XSS_CORPUS, catchXss, provoke, unsafeParts } from '@/components/SafeHtml/testing'
import type { MountedApp } from '../helpers/app'
import { closeApp } from '../login/support'
import { until } from '../homework/support'
import { cards, openFromEntry, record, searchAnswers } from './support'

/**
 * Turns each corpus entry into the stem of one search record, opens the records screen on that
 * list and provokes the page, then judges both the markup left behind and the calls the spy
 * caught.
 */
let app: MountedApp
afterEach(() => closeApp(app))
const hit = vi.fn()
beforeEach(() => {
  hit.mockClear()
  catchXss(hit)
})

describe('an XSS stem', () => {
  it('runs nothing and keeps its text', async () => {
    const list = XSS_CORPUS.map((html, i) => record(i, { stem: `<p>题干${i}</p>${html}` }))
    app = await openFromEntry('搜题记录', searchAnswers(() => ({ list })))
    // All cards must be up first, or the checks below would pass on an empty list.
    await until(() => expect(cards(app)).toHaveLength(XSS_CORPUS.length))
    provoke(document.body)
    expect(unsafeParts(app.top())).toEqual([])
    expect(hit).not.toHaveBeenCalled()
    expect(cards(app)[0].textContent).toContain('题干0')
  })
})
