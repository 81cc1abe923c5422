/*
 * Covers launch arguments held as one module-level text, announced to subscribers on set, and
 * parsed into http(s) file addresses. That text outlives a case, so it is emptied after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { clearLaunchArguments, getLaunchArguments, launchFileUrls, onLaunchArguments, setLaunchArguments } from './launch'

afterEach(() => clearLaunchArguments())

describe('launch arguments', () => {
  it('are empty on the web, and follow what a shell sets', () => {
    expect(getLaunchArguments()).toBe('')
    const heard: string[] = []
    const off = onLaunchArguments((t) => heard.push(t))
    setLaunchArguments('{"data":[]}')
    expect(getLaunchArguments()).toBe('{"data":[]}')
    clearLaunchArguments()
    expect(getLaunchArguments()).toBe('')
    off()
    setLaunchArguments('x')
    // Clearing empties the text without calling listeners, and "x" was set after the unsubscribe,
    // so one entry is heard.
    expect(heard).toEqual(['{"data":[]}'])
  })

  it.each([
    ['{"data":["https://h/a.pdf","HTTP://h/b.doc"]}', { urls: ['https://h/a.pdf', 'HTTP://h/b.doc'], dropped: 0 }],
    ['{"data":["javascript:alert(1)//a.pdf","file:///a.pdf","/rel/a.pdf",3,"https://h/c.pdf","https://"]}', { urls: ['https://h/c.pdf'], dropped: 5 }],
    ['{"data":[]}', { urls: [], dropped: 0 }],
    ['not json', null],
    ['{"data":"https://h/a.pdf"}', null],
    ['null', null],
    ['["https://h/a.pdf"]', null],
  ])('%s gives %j', (text, expected) => {
    expect(launchFileUrls(text)).toEqual(expected)
  })
})
