import { afterEach, describe, expect, it } from 'vitest'
import { appHide, appShow, launchApp, onAppHide, onAppLaunch, onAppShow, resetApp } from './app'

afterEach(resetApp)

function setVisibility(state: 'hidden' | 'visible'): void {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
  document.dispatchEvent(new Event('visibilitychange'))
}

describe('app hooks', () => {
  it('runs launch then show once, then follows the page visibility', () => {
    const log: string[] = []
    onAppLaunch(() => log.push('launch'))
    onAppShow(() => log.push('show'))
    onAppHide(() => log.push('hide'))
    launchApp()
    launchApp()
    expect(log).toEqual(['launch', 'show'])
    setVisibility('hidden')
    setVisibility('hidden')
    setVisibility('visible')
    expect(log).toEqual(['launch', 'show', 'hide', 'show'])
    appHide()
    appShow()
    expect(log.slice(-2)).toEqual(['hide', 'show'])
  })
})
