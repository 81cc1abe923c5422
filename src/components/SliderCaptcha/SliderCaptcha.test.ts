// The slider check: a drop into the gap succeeds, a miss retries with a new picture, the cross closes.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { cleanup, fireEvent, render } from '@testing-library/vue'
import SliderCaptcha from './SliderCaptcha.vue'
import { PIECE_WIDTH, TOLERANCE, fits, makePuzzle, maxOffset } from './puzzle'
import { dragSlider, gapX, isSliderOpen, solveSlider } from './testing'

afterEach(() => {
  cleanup()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

function mountCaptcha() {
  const events: string[] = []
  const captcha = ref<InstanceType<typeof SliderCaptcha> | null>(null)
  const Host = defineComponent({
    setup: () => () => h(SliderCaptcha, { ref: captcha, onSuccess: () => events.push('success'), onClose: () => events.push('close') }),
  })
  render(Host)
  return { events, captcha }
}

const tick = () => new Promise((r) => setTimeout(r, 0))

describe('SliderCaptcha', () => {
  it('reports success once the piece is dropped into the gap', async () => {
    const { events, captcha } = mountCaptcha()
    expect(isSliderOpen()).toBe(false)
    captcha.value!.show()
    await tick()
    expect(isSliderOpen()).toBe(true)
    expect(document.body.textContent).toContain('向右拖动滑块填充拼图')
    await dragSlider(gapX() + TOLERANCE)
    expect(events).toEqual(['success'])
    // A finished check takes no second drag.
    await solveSlider()
    expect(events).toEqual(['success'])
    captcha.value!.close()
    await tick()
    expect(isSliderOpen()).toBe(false)
  })

  it('a miss says so, reports nothing and offers a new picture', async () => {
    vi.useFakeTimers()
    const { events, captcha } = mountCaptcha()
    captcha.value!.show()
    await vi.advanceTimersByTimeAsync(0)
    await dragSlider(gapX() - TOLERANCE - 3)
    expect(events).toEqual([])
    expect(document.body.textContent).toContain('验证失败，请重试')
    await vi.advanceTimersByTimeAsync(800)
    expect(document.body.textContent).toContain('向右拖动滑块填充拼图')
    expect(document.querySelector('.captcha__handle')!.getAttribute('aria-valuenow')).toBe('0')
    await solveSlider()
    expect(events).toEqual(['success'])
  })

  it('the cross closes it and reports "close"', async () => {
    const { events, captcha } = mountCaptcha()
    captcha.value!.show()
    await tick()
    await fireEvent.click(document.querySelector('[aria-label="关闭"]')!)
    expect(events).toEqual(['close'])
    await tick()
    expect(isSliderOpen()).toBe(false)
  })
})

describe('puzzle', () => {
  it('puts the gap clear of the starting piece and inside the picture, for any draw', () => {
    for (const r of [0, 0.25, 0.5, 0.999]) {
      const p = makePuzzle(330, 155, () => r)
      expect(p.x).toBeGreaterThan(PIECE_WIDTH + TOLERANCE)
      expect(p.x).toBeLessThanOrEqual(maxOffset(p))
      expect(p.y).toBeGreaterThan(0)
      expect(p.y + 44).toBeLessThan(155)
      expect(fits(p, 0)).toBe(false)
    }
  })
})
