/*
 * Checks both ways of copying text by replacing navigator.clipboard and document.execCommand for
 * each case. withClipboard decides whether the API exists and how it answers, while
 * withExecCommand plays the fallback and lists the text it would have copied; both have to be in
 * place before setClipboardData runs. The clean-up takes the replacements away again and empties
 * the body.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setClipboardData } from './clipboard'

/**
 * Undefined when navigator has no clipboard property of its own, in which case the clean-up sets
 * the value to undefined instead.
 */
const original = Object.getOwnPropertyDescriptor(navigator, 'clipboard')

function withClipboard(writeText: ((text: string) => Promise<void>) | undefined): void {
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: writeText ? { writeText } : undefined })
}

/** A selection copy that records what was selected, or fails. */
function withExecCommand(result: boolean | 'throw'): string[] {
  const copied: string[] = []
  Object.defineProperty(document, 'execCommand', {
    configurable: true,
    value: vi.fn(() => {
      if (result === 'throw') throw new Error('not allowed')
      // The text is read at the moment of the copy, since the text area is gone again before
      // setClipboardData settles.
      copied.push((document.activeElement as HTMLTextAreaElement | null)?.value ?? document.querySelector('textarea')?.value ?? '')
      return result
    }),
  })
  return copied
}

afterEach(() => {
  if (original) Object.defineProperty(navigator, 'clipboard', original)
  else Object.defineProperty(navigator, 'clipboard', { configurable: true, value: undefined })
  Reflect.deleteProperty(document, 'execCommand')
  document.body.innerHTML = ''
})

describe('setClipboardData', () => {
  it('uses the Clipboard API where it works', async () => {
    const writeText = vi.fn(() => Promise.resolve())
    withClipboard(writeText)
    const copied = withExecCommand(true)
    await setClipboardData('http://a/#/classBulletinBoard/12200007')
    expect(writeText).toHaveBeenCalledWith('http://a/#/classBulletinBoard/12200007')
    // An empty list proves that the fallback did not run once the API had accepted the text.
    expect(copied).toEqual([])
  })

  it.each([
    ['the API is missing', undefined],
    ['the API refuses', () => Promise.reject(new DOMException('denied', 'NotAllowedError'))],
  ])('copies the selection of a hidden text area when %s, and leaves nothing behind', async (_case, writeText) => {
    withClipboard(writeText)
    const copied = withExecCommand(true)
    await setClipboardData('12200007')
    expect(copied).toEqual(['12200007'])
    expect(document.querySelector('textarea')).toBeNull()
  })

  // A false result and a throw end alike, because copyBySelection turns the exception into false.
  it.each([false, 'throw'] as const)('rejects when the selection copy fails too (%s)', async (result) => {
    withClipboard(undefined)
    withExecCommand(result)
    await expect(setClipboardData('x')).rejects.toThrow()
    expect(document.querySelector('textarea')).toBeNull()
  })
})
