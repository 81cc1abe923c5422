// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { render } from '@testing-library/vue'
import { SafeHtml, sanitizeHtml } from '.'

// A page where the sanitiser cannot run.
vi.mock('dompurify', () => ({ default: () => ({ isSupported: false }) }))

// With isSupported false, createSanitizer returns null and so does trySanitize, which sends
// sanitizeHtml to its escaped plain text.
describe('without a working sanitiser', () => {
  it('SafeHtml shows the plain text of the HTML', () => {
    const html = '<p>x<sup>2</sup> &amp; <b>y</b></p><script>__xss()</script><img src=x onerror=__xss()>'
    const { container } = render(SafeHtml, { props: { html } })
    const root = container.firstElementChild as HTMLElement
    expect(root.children).toHaveLength(0)
    expect(root.textContent).toBe('x2 & y')
  })

  it('sanitizeHtml gives that text escaped', () => {
    // Entities are read before the escaping, so &lt;i&gt; becomes <i> and then &lt;i&gt; again,
    // not &amp;lt;i&amp;gt;. The blank before the stripped picture stays.
    expect(sanitizeHtml('<b>a</b> &lt;i&gt; <img src=x onerror=alert(1)>')).toBe('a &lt;i&gt; ')
  })
})
