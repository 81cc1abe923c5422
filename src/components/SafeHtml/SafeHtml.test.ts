// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { render } from '@testing-library/vue'
import { SafeHtml, sanitizeHtml } from '.'
import { isSafeImageSource, isSafeLink } from './sanitize'
import { KEPT_MARKUP, XSS_CORPUS, catchXss, provoke, unsafeParts } from './testing'

/**
 * One spy serves the whole file. It is cleared before each case because the harness case below
 * triggers it on purpose.
 */
const hit = vi.fn()

beforeEach(() => {
  hit.mockClear()
  catchXss(hit)
})

// mount leaves its host in the body, so the page is emptied here to keep one case's elements out
// of the next.
afterEach(() => {
  document.body.innerHTML = ''
})

/** Puts HTML into the live document and fires every handler event on it. */
function mount(html: string): HTMLElement {
  const host = document.createElement('div')
  document.body.appendChild(host)
  // The host is already attached when the HTML is parsed, so handlers belong to live elements.
  // Script elements inserted through innerHTML never run, which is why the corpus cases also look
  // for leftover SCRIPT tags and don't rely on the spy alone.
  host.innerHTML = html
  provoke(host)
  return host
}

describe('sanitizeHtml', () => {
  // This is the control for the cases below: if the harness could not catch a running payload,
  // their "not called" checks would pass without proving anything.
  it('the harness sees a payload that is left unsanitised', () => {
    mount('<img src="x" onerror="__xss()">')
    expect(hit).toHaveBeenCalled()
  })

  it.each(XSS_CORPUS)('%s: nothing runs and nothing unsafe is left', (payload) => {
    const host = mount(sanitizeHtml(payload))
    // The two checks complement each other: this one inspects the markup that is left, the next
    // one tells whether a handler actually ran.
    expect(unsafeParts(host)).toEqual([])
    expect(hit).not.toHaveBeenCalled()
    // Text that looked like markup stays text.
    for (const el of host.querySelectorAll('*')) expect(el.tagName).not.toBe('SCRIPT')
  })

  it('keeps tables, sub/sup, coloured spans, lists and pictures', () => {
    const host = mount(sanitizeHtml(KEPT_MARKUP))
    expect(host.querySelector('sup')?.textContent).toBe('2')
    expect(host.querySelector('sub')?.textContent).toBe('2')
    expect(host.querySelector('td[colspan="2"]')?.textContent).toBe('表头')
    expect(host.querySelectorAll('tr')).toHaveLength(2)
    expect((host.querySelector('span') as HTMLElement).style.color).toBe('rgb(255, 0, 0)')
    expect(host.querySelectorAll('li')).toHaveLength(2)
    // getAttribute returns the source as written, whereas img.src would resolve the relative
    // address against the page's own.
    expect([...host.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      'https://cdn.example.com/a.png',
      '/files/figures/b.svg',
      'data:image/png;base64,iVBORw0KGgo=',
    ])
  })

  it('keeps videos with web addresses and picture posters, and what the editor writes', () => {
    const host = mount(sanitizeHtml(
      '<video controls="true" src="https://cdn.example.com/v.mp4" poster="data:image/png;base64,iVBORw0KGgo="></video>' +
        '<video src="/files/v.mp4" poster="https://cdn.example.com/p.png"></video>' +
        '<video src="blob:https://a.example/1" poster="data:text/plain,x"></video>' +
        '<table style="width: 100%;"><colgroup><col style="width: 100px;"></colgroup><tbody><tr>' +
        '<td colwidth="100"><p style="text-align: center;">堂清</p></td></tr></tbody></table>',
    ))
    const videos = [...host.querySelectorAll('video')]
    // The third video keeps its element but loses both addresses: blob is not a scheme isSafeLink
    // accepts, and data:text/plain is not a data:image/ address.
    expect(videos.map((v) => [v.getAttribute('src'), v.getAttribute('poster')])).toEqual([
      ['https://cdn.example.com/v.mp4', 'data:image/png;base64,iVBORw0KGgo='],
      ['/files/v.mp4', 'https://cdn.example.com/p.png'],
      [null, null],
    ])
    expect(videos[0].hasAttribute('controls')).toBe(true)
    // safeStyle splits this value into "width: 100%" and an empty piece, and joining them again
    // restores the closing semicolon, so the string comes back unchanged.
    expect(host.querySelector('table')?.getAttribute('style')).toBe('width: 100%;')
    expect(host.querySelector('td')?.getAttribute('colwidth')).toBe('100')
    expect((host.querySelector('td p') as HTMLElement).style.textAlign).toBe('center')
    expect(unsafeParts(host)).toEqual([])
  })

  it('keeps paragraph and heading styles, writing direction, rules and task lists', () => {
    const host = mount(sanitizeHtml(
      '<p dir="rtl" style="text-indent: 2em; margin: 8px 0px; letter-spacing: 2px; line-height: 2;">段落</p>' +
        '<h2 style="text-align: center; padding-left: 24px;">标题</h2><hr>' +
        '<ul data-type="taskList"><li data-checked="true" data-type="taskItem"><label><input type="checkbox" checked="checked"><span></span></label><div><p>已办</p></div></li>' +
        '<li data-checked="false" data-type="taskItem"><label><input type="checkbox"><span></span></label><div><p>待办</p></div></li></ul>',
    ))
    const p = host.querySelector('p') as HTMLElement
    expect(p.getAttribute('dir')).toBe('rtl')
    expect([p.style.textIndent, p.style.margin, p.style.letterSpacing, p.style.lineHeight]).toEqual(['2em', '8px 0px', '2px', '2'])
    const h2 = host.querySelector('h2') as HTMLElement
    expect([h2.style.textAlign, h2.style.paddingLeft]).toEqual(['center', '24px'])
    expect(host.querySelector('hr')).not.toBeNull()
    expect(host.querySelector('ul')?.getAttribute('data-type')).toBe('taskList')
    const items = [...host.querySelectorAll('li')]
    // The item text holds nothing but the paragraph's words, because the label and its span are
    // kept but are empty.
    expect(items.map((li) => [li.getAttribute('data-type'), li.getAttribute('data-checked'), li.textContent])).toEqual([
      ['taskItem', 'true', '已办'],
      ['taskItem', 'false', '待办'],
    ])
    // The check boxes go: the tick is drawn from the item's mark.
    expect(host.querySelector('input')).toBeNull()
    expect(unsafeParts(host)).toEqual([])
  })

  it('keeps the task marks only with their own values and elements', () => {
    // Each mark fails for its own reason: a UL may carry only taskList and an LI only taskItem,
    // "yes" is not a tick value, a P may carry neither mark, and data-id is not on the allow-list
    // while other data attributes are switched off.
    const host = mount(sanitizeHtml(
      '<ul data-type="bulletList"><li data-checked="yes" data-type="taskList">a</li></ul>' +
        '<p data-type="taskItem" data-checked="true" data-id="7">b</p>',
    ))
    const marked = [...host.querySelectorAll('*')].filter((el) => [...el.attributes].some((a) => a.name.startsWith('data-')))
    expect(marked).toEqual([])
  })

  it('keeps safe links and makes them open apart from the app', () => {
    const host = mount(sanitizeHtml('<a href="https://example.com/a">a</a><a href="/files/b.pdf">b</a>'))
    const links = [...host.querySelectorAll('a')]
    expect(links.map((a) => a.getAttribute('href'))).toEqual(['https://example.com/a', '/files/b.pdf'])
    // Neither input link has a target or rel. Both are set by the hook that runs after an
    // element's attributes are filtered, and only on links that still have their href.
    expect(links.every((a) => a.target === '_blank' && a.rel === 'noopener noreferrer')).toBe(true)
  })

  it('drops only the unsafe declarations of a style', () => {
    // The style is judged one declaration at a time: "color: blue" passes, the background is
    // dropped for its url(, and the rest is joined again.
    const host = mount(sanitizeHtml('<span style="color: blue; background: url(https://x.example/a.png)">t</span>'))
    const span = host.querySelector('span') as HTMLElement
    expect(span.style.color).toBe('blue')
    expect(span.getAttribute('style')).not.toMatch(/url/)
  })

  // The first three inputs return early as an empty string. The number is turned into a string
  // first, and the lone "<" is parsed as text and comes out escaped.
  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    [12, '12'],
    ['a < b', 'a &lt; b'],
  ])('%j gives %j', (input, output) => {
    expect(sanitizeHtml(input)).toBe(output)
  })

  // Addresses without a scheme, such as x.png, count as same-origin and pass both checks. Blanks
  // and control characters are removed and letters lowered before the scheme is read, so "
  // JAVA\nSCRIPT:alert(1)" is judged as javascript:alert(1). The gif row is where the two checks
  // differ: data:image/ is accepted for pictures but not for links.
  it.each([
    ['https://a.example/x.png', true, true],
    ['http://a.example/x.png', true, true],
    ['/files/x.png', true, true],
    ['x.png', true, true],
    ['data:image/gif;base64,R0lGOD', true, false],
    ['data:text/html,x', false, false],
    ['javascript:alert(1)', false, false],
    ['  JAVA\nSCRIPT:alert(1)', false, false],
    ['vbscript:x', false, false],
    ['mailto:a@b.c', false, false],
  ])('%j: picture %s, link %s', (url, picture, link) => {
    expect(isSafeImageSource(url)).toBe(picture)
    expect(isSafeLink(url)).toBe(link)
  })
})

describe('SafeHtml', () => {
  it('renders sanitised HTML in the given element', () => {
    const { container } = render(SafeHtml, { props: { html: '<b>粗</b><img src=x onerror=__xss()>', tag: 'span' } })
    const root = container.firstElementChild as HTMLElement
    expect(root.tagName).toBe('SPAN')
    expect(root.querySelector('b')?.textContent).toBe('粗')
    // Handlers are fired on the rendered output as well, so the component is held to the same
    // checks as sanitizeHtml.
    provoke(container as HTMLElement)
    expect(unsafeParts(container as HTMLElement)).toEqual([])
    expect(hit).not.toHaveBeenCalled()
  })

  it('follows a change of its HTML and renders nothing for none', async () => {
    const view = render(SafeHtml, { props: { html: '<i>一</i>' } })
    expect(view.container.querySelector('i')?.textContent).toBe('一')
    await view.rerender({ html: null })
    // With null the root element stays and only its content goes. No tag was passed here, so the
    // DIV below is the default.
    expect(view.container.firstElementChild?.innerHTML).toBe('')
    expect(view.container.firstElementChild?.tagName).toBe('DIV')
  })
})
