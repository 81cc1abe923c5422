// First sight: one report at the first non-zero rectangle, then the observer is gone.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { onFirstSight, reportSight, watchedForSight, type SightRect } from './firstSight'

const zero: SightRect = { width: 0, height: 0, left: 0, right: 0, top: 0, bottom: 0 }

/**
 * Each instance adds itself to a static list, because the observer is made inside onFirstSight and
 * the test has no other way to reach it.
 */
class FakeObserver {
  static all: FakeObserver[] = []
  observed: Element[] = []
  disconnected = false
  constructor(readonly callback: (entries: { intersectionRect: SightRect }[]) => void) {
    FakeObserver.all.push(this)
  }
  observe(el: Element) {
    this.observed.push(el)
  }
  disconnect() {
    this.disconnected = true
  }
  fire(...rects: SightRect[]) {
    this.callback(rects.map((intersectionRect) => ({ intersectionRect })))
  }
}

afterEach(() => {
  vi.unstubAllGlobals()
  FakeObserver.all = []
  // The watch map belongs to the module, so a leftover watch would change the counts of the next
  // test. The default rectangle is non-zero, which ends each one.
  for (const el of watchedForSight()) reportSight(el)
})

describe('onFirstSight', () => {
  it('waits through zero rectangles, reports once on any non-zero side and disconnects', () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const el = document.createElement('div')
    const seen = vi.fn()
    onFirstSight(el, seen)
    const [observer] = FakeObserver.all
    expect(observer.observed).toEqual([el])
    observer.fire(zero, zero)
    expect(seen).not.toHaveBeenCalled()
    // A box at the very left edge, 0 wide but with a bottom, is seen.
    observer.fire({ ...zero, bottom: 3 }, { ...zero, width: 9 })
    // Both rectangles came in one callback: the first ends the watch, and the second meets the
    // done flag.
    expect(seen).toHaveBeenCalledTimes(1)
    expect(observer.disconnected).toBe(true)
    // The fake still fires after disconnect, so this checks the flag and not the observer.
    observer.fire({ ...zero, width: 5 })
    expect(seen).toHaveBeenCalledTimes(1)
    expect(watchedForSight()).toEqual([])
  })

  it('is stopped before sight, and the test seam reaches only the elements inside its target', () => {
    // Without an observer the elements are only registered, and reportSight is the one way to
    // reach them.
    vi.stubGlobal('IntersectionObserver', undefined)
    const row = document.createElement('div')
    const inRow = document.createElement('span')
    row.appendChild(inRow)
    const elsewhere = document.createElement('span')
    const a = vi.fn()
    const b = vi.fn()
    const stopped = vi.fn()
    onFirstSight(inRow, a)
    onFirstSight(elsewhere, b)
    const stop = onFirstSight(document.createElement('i'), stopped)
    stop()
    // The count is of matching watched elements, not of reports made: the zero rectangle counts 1
    // and leaves the watch in place for the next line.
    expect(reportSight(row, zero)).toBe(1)
    expect(a).not.toHaveBeenCalled()
    expect(reportSight(row)).toBe(1)
    // With no target every watched element matches. The one in the row has gone after its report
    // and the stopped one went earlier, so 1 remains.
    expect(reportSight()).toBe(1)
    expect([a.mock.calls.length, b.mock.calls.length, stopped.mock.calls.length]).toEqual([1, 1, 0])
  })
})
