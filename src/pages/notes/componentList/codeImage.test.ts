/*
 * Checks how readCodeImage sorts a server answer into a picture or a failure. Picture cases
 * compare the whole data address, so both the media type and the base64 of the bytes are pinned.
 * Refused cases compare the message, which is the envelope's own msg or else CODE_FAILED_TEXT.
 */
import { describe, expect, it } from 'vitest'
import { CODE_FAILED_TEXT, readCodeImage } from './codeImage'

const bytes = (...values: number[]) => new Uint8Array(values).buffer
const text = (value: string) => new TextEncoder().encode(value).buffer

describe('readCodeImage', () => {
  it.each([
    ['JPEG', bytes(0xff, 0xd8, 0xff, 0xe0, 0x00), 'data:image/jpeg;base64,/9j/4AA='],
    ['PNG', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00), 'data:image/png;base64,iVBORw0KGgoA'],
  ])('%s bytes become a data address of their type', (_kind, answer, src) => {
    expect(readCodeImage(answer)).toEqual({ ok: true, src })
  })

  it('reads a view onto part of a buffer from its own offset', () => {
    // subarray(1) shares the five-byte buffer with byteOffset 1, so reading must begin at 0xff;
    // starting at the buffer's 0x00 would match neither signature and end in a refusal.
    const whole = new Uint8Array([0x00, 0xff, 0xd8, 0xff, 0x01])
    expect(readCodeImage(whole.subarray(1))).toEqual({ ok: true, src: 'data:image/jpeg;base64,/9j/AQ==' })
  })

  it.each([
    ['envelope bytes', text('{"code":1002000000,"msg":"小程序码生成失败"}'), '小程序码生成失败'],
    ['an envelope record', { code: 500, msg: '微信服务异常' }, '微信服务异常'],
    ['an envelope without msg', text('{"code":500}'), CODE_FAILED_TEXT],
    ['empty bytes', new ArrayBuffer(0), CODE_FAILED_TEXT],
    ['GIF bytes', text('GIF89a\u0001\u0000'), CODE_FAILED_TEXT],
    ['a JPEG cut short', bytes(0xff, 0xd8), CODE_FAILED_TEXT],
    ['a PNG without its full signature', bytes(0x89, 0x50, 0x4e, 0x47), CODE_FAILED_TEXT],
    ['no answer', undefined, CODE_FAILED_TEXT],
    ['a text', '<html>', CODE_FAILED_TEXT],
  ])('%s is refused', (_kind, answer, message) => {
    expect(readCodeImage(answer)).toEqual({ ok: false, message })
  })
})
