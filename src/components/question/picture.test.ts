/*
 * Checks which values pictureSource turns into an image address and which it answers with "". Each
 * row runs through the same assertion: bare PNG data gains a data prefix, accepted addresses come
 * back unchanged, and other schemes, blanks and values that are not text give an empty string.
 */
import { describe, expect, it } from 'vitest'
import { pictureSource } from './picture'

// A 1 by 1 PNG, as the editor exports it and the server keeps it: Base64 without a prefix.
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg=='

describe('pictureSource', () => {
  // Whitespace is removed before the PNG test, so data with line breaks comes out joined. The test
  // is anchored at both ends, so PNG data behind `javascript:` does not match and goes on to the
  // address check, which refuses it.
  it.each([
    ['Base64 PNG data', PNG, `data:image/png;base64,${PNG}`],
    ['Base64 PNG data broken into lines', `${PNG.slice(0, 40)}\r\n${PNG.slice(40)}\n`, `data:image/png;base64,${PNG}`],
    ['an https address', 'https://files.example.com/marked/1.png', 'https://files.example.com/marked/1.png'],
    ['an http address', 'http://127.0.0.1:5180/files/answers/1.jpg', 'http://127.0.0.1:5180/files/answers/1.jpg'],
    ['a same-origin path', '/files/answers/1.jpg', '/files/answers/1.jpg'],
    ['a PNG data address', `data:image/png;base64,${PNG}`, `data:image/png;base64,${PNG}`],
    ['a script address', 'javascript:alert(1)', ''],
    ['a script address hidden by case and blanks', ' JaVa\tScript:alert(1)', ''],
    ['a script address that ends in PNG data', `javascript:${PNG}`, ''],
    ['an HTML data address', 'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==', ''],
    ['PNG data after another data type', `data:text/html;base64,${PNG}`, ''],
    ['a vbscript address', 'vbscript:msgbox(1)', ''],
    ['a file address', 'file:///etc/passwd', ''],
    ['blanks', '  \n', ''],
    ['empty text', '', ''],
    ['nothing', undefined, ''],
    ['null', null, ''],
    ['a number', 7, ''],
  ])('%s', (_name, value, shown) => {
    expect(pictureSource(value)).toBe(shown)
  })
})
