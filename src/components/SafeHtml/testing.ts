// Test material of the renderer: hostile and harmless markup; every hostile payload calls `__xss()`.

/** Markup that must never run, load a script or leave a handler in the DOM. */
export const XSS_CORPUS: string[] = [
  '<script>__xss()</script>',
  '<SCRIPT SRC=//evil.example/x.js></SCRIPT>',
  '<img src=x onerror=__xss()>',
  '<img src="x" onerror="__xss()" onload="__xss()">',
  '<svg onload=__xss()><circle r="4"/></svg>',
  '<svg><script>__xss()</script></svg>',
  '<svg><a xlink:href="javascript:__xss()"><text>x</text></a></svg>',
  '<math><mi xlink:href="javascript:__xss()">x</mi></math>',
  '<iframe srcdoc="<script>parent.__xss()</script>"></iframe>',
  '<iframe src="javascript:__xss()"></iframe>',
  '<object data="javascript:__xss()"></object><embed src="javascript:__xss()">',
  '<a href="javascript:__xss()">link</a>',
  '<a href="JaVaScRiPt:__xss()">link</a>',
  '<a href=" java\tscript:__xss()">link</a>',
  '<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;:__xss()">link</a>',
  '<a href="data:text/html;base64,PHNjcmlwdD5fX3hzcygpPC9zY3JpcHQ+">link</a>',
  '<img src="data:text/html,<script>__xss()</script>">',
  '<img src="javascript:__xss()">',
  '<style>body{display:none}</style><p>after style</p>',
  '<div style="background:url(javascript:__xss())">bg</div>',
  '<span style="width: expression(__xss())">ie</span>',
  '<form action="javascript:__xss()"><input name="q" onfocus="__xss()" autofocus><button>go</button></form>',
  '<details open ontoggle=__xss()><summary>s</summary></details>',
  '<body onload=__xss()><p>body</p></body>',
  '<p onclick="__xss()" onmouseover="__xss()">click</p>',
  '<meta http-equiv="refresh" content="0;url=javascript:__xss()"><base href="javascript:__xss()//"><link rel="stylesheet" href="x.css">',
  '<template><img src=x onerror=__xss()></template>',
  '<noscript><p title="</noscript><img src=x onerror=__xss()>"></noscript>',
  '<img src=x onerror=__xss()//',
  '<<script>__xss()//<</script>',
  '<p <img src=x onerror=__xss()>>',
  '<div><a href="javascript:__xss()"',
  '&lt;script&gt;__xss()&lt;/script&gt;',
  '&lt;img src=x onerror=__xss()&gt;',
  '<img src="x" o&#110;error="__xss()">',
  '<scr<script>ipt>__xss()</scr</script>ipt>',
  '<video src=x onerror=__xss()></video>',
  '<video src="javascript:__xss()" poster="javascript:__xss()"></video>',
  '<video src="data:text/html,<script>__xss()</script>" poster="data:text/html;base64,PHNjcmlwdD5fX3hzcygpPC9zY3JpcHQ+"></video>',
  '<video><source src=x onerror=__xss()></video>',
  '<video src="https://cdn.example.com/v.mp4" onloadstart=__xss() onplay=__xss()></video>',
  '<img src=x poster="javascript:__xss()" onerror=__xss()>',
]

/** Markup whose tables, sub/sup, coloured spans and pictures must survive. */
export const KEPT_MARKUP =
  '<p>x<sup>2</sup> + H<sub>2</sub>O</p>' +
  '<table><tbody><tr><td colspan="2">表头</td></tr><tr><td>1</td><td>2</td></tr></tbody></table>' +
  '<span style="color: rgb(255, 0, 0);">红色</span>' +
  '<img src="https://cdn.example.com/a.png" alt="a">' +
  '<img src="/files/figures/b.svg" alt="b">' +
  '<img src="data:image/png;base64,iVBORw0KGgo=" alt="c">' +
  '<ol><li>一</li><li>二</li></ol>'

/** Elements that must not be in the rendered DOM. */
export const FORBIDDEN_SELECTOR = 'script, style, iframe, object, embed, form, input, button:not([type="button"]), svg, math, meta, base, link, template, noscript'

/** Fires the events that inline handlers listen to on every element under the root. */
export function provoke(root: Element): void {
  for (const el of [root, ...root.querySelectorAll('*')]) {
    for (const type of ['error', 'load', 'loadstart', 'play', 'click', 'mouseover', 'focus', 'toggle']) {
      el.dispatchEvent(new Event(type))
    }
  }
}

/** What is unsafe in the DOM under the root: forbidden elements, handlers, script addresses. */
export function unsafeParts(root: Element): string[] {
  const found: string[] = []
  for (const el of root.querySelectorAll(FORBIDDEN_SELECTOR)) found.push(`<${el.tagName.toLowerCase()}>`)
  for (const el of [root, ...root.querySelectorAll('*')]) {
    for (const attr of Array.from(el.attributes)) {
      // eslint-disable-next-line no-control-regex
      const value = attr.value.replace(/[\s\u0000-\u001f]/g, '').toLowerCase()
      if (attr.name.toLowerCase().startsWith('on')) found.push(`${attr.name}=`)
      if (value.includes('javascript:')) found.push(`${attr.name}=javascript:`)
      const picture = (attr.name === 'src' && el.tagName === 'IMG') || (attr.name === 'poster' && el.tagName === 'VIDEO')
      if (value.startsWith('data:') && !(picture && value.startsWith('data:image/'))) {
        found.push(`${attr.name}=data:`)
      }
      if (attr.name === 'style' && /url\(|expression\(/.test(value)) found.push('style=url')
      if (attr.name === 'srcdoc') found.push('srcdoc=')
    }
  }
  return found
}

/** Makes `__xss()` call the given spy inside the document's own global (jsdom runs handlers there). */
export function catchXss(spy: () => void): void {
  const dom = (globalThis as unknown as { jsdom?: { window: { __xss?: () => void } } }).jsdom
  if (!dom) throw new Error('the renderer tests run under jsdom')
  dom.window.__xss = spy
}
