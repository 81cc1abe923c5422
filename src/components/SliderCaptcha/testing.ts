// Test helpers: drag the open slider check's handle, or drop it into the gap.
import { fireEvent } from '@testing-library/vue'
import { shownElements } from '../../../tests/helpers/dom'

/** Open slider checks: shown and not on their way out (a closing pop-up fades out first). */
function shownCaptchas(): HTMLElement[] {
  return shownElements('.captcha')
}

function openCaptcha(): HTMLElement {
  const all = shownCaptchas()
  const open = all[all.length - 1]
  if (!open) throw new Error('no slider check is open')
  return open
}

/** The gap's left edge in picture pixels, as drawn. */
export function gapX(): number {
  const transform = openCaptcha().querySelector('.captcha__gap')?.getAttribute('transform') ?? ''
  const match = transform.match(/translate\((\d+(?:\.\d+)?)/)
  if (!match) throw new Error(`no gap in the slider check: "${transform}"`)
  return Number(match[1])
}

/** Slides the handle by `dx` pixels in a few steps and lets go. */
export async function dragSlider(dx: number): Promise<void> {
  const handle = openCaptcha().querySelector<HTMLElement>('.captcha__handle')
  if (!handle) throw new Error('no slider handle')
  const at = (x: number) => ({ touches: [{ clientX: x }], changedTouches: [{ clientX: x }] })
  await fireEvent.touchStart(handle, at(100))
  for (const step of [0.3, 0.7, 1]) await fireEvent.touchMove(handle, at(100 + dx * step))
  await fireEvent.touchEnd(handle, { touches: [], changedTouches: [{ clientX: 100 + dx }] })
}

/** Drops the piece into the gap. */
export function solveSlider(): Promise<void> {
  return dragSlider(gapX())
}

export function isSliderOpen(): boolean {
  return shownCaptchas().length > 0
}
