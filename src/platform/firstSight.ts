// First sight of an element: one report, at the first intersection with the screen whose
// rectangle is not all zeros, then the observation ends.

/** The intersection rectangle as an observer reports it. */
export interface SightRect {
  width: number
  height: number
  left: number
  right: number
  top: number
  bottom: number
}

type Report = (rect: SightRect) => void

/** Elements watched now, with their report (also the test seam's way in). */
const watching = new Map<Element, Set<Report>>()

const seenRect = (r: SightRect) => [r.width, r.height, r.left, r.right, r.top, r.bottom].some((v) => Number(v) !== 0)

/**
 * Calls `seen` once, when the element first shows any part of itself; a box off screen or inside
 * a hidden row reports only zeros and keeps waiting. Returns a stop that ends the watch early.
 */
export function onFirstSight(el: Element, seen: () => void): () => void {
  let done = false
  let observer: IntersectionObserver | undefined
  const stop = () => {
    done = true
    observer?.disconnect()
    observer = undefined
    const reports = watching.get(el)
    reports?.delete(report)
    if (reports && reports.size === 0) watching.delete(el)
  }
  const report: Report = (rect) => {
    if (done || !seenRect(rect)) return
    stop()
    seen()
  }
  if (typeof IntersectionObserver === 'function') {
    observer = new IntersectionObserver((entries) => {
      for (const entry of entries) report(entry.intersectionRect)
    })
    observer.observe(el)
  }
  const reports = watching.get(el) ?? new Set<Report>()
  reports.add(report)
  watching.set(el, reports)
  return stop
}

const FULL: SightRect = { width: 1, height: 1, left: 0, right: 1, top: 0, bottom: 1 }

/**
 * Test seam: reports an intersection to the watched elements (all of them, those inside an
 * element, or those a test picks), as an observer would. Returns how many were watched.
 */
export function reportSight(target?: Element | ((el: Element) => boolean), rect: SightRect = FULL): number {
  const pick = typeof target === 'function' ? target : target ? (el: Element) => target === el || target.contains(el) : () => true
  const hit = [...watching.keys()].filter(pick)
  for (const el of hit) for (const report of [...(watching.get(el) ?? [])]) report(rect)
  return hit.length
}

/** Test seam: the elements watched now. */
export function watchedForSight(): Element[] {
  return [...watching.keys()]
}
