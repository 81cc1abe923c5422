// The mini-program code as the server sends it: picture bytes, or a failure envelope in their place.
import { base64 } from '@/utils/ossUpload'

export const CODE_FAILED_TEXT = '获取小程序码失败'

export type CodeImage = { ok: true; src: string } | { ok: false; message: string }

const JPEG = [0xff, 0xd8, 0xff]
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

const startsWith = (bytes: Uint8Array, signature: number[]) =>
  bytes.length >= signature.length && signature.every((b, i) => bytes[i] === b)

function toBytes(answer: unknown): Uint8Array | null {
  if (answer instanceof ArrayBuffer) return new Uint8Array(answer)
  if (ArrayBuffer.isView(answer)) return new Uint8Array(answer.buffer, answer.byteOffset, answer.byteLength)
  return null
}

/** The `msg` of a JSON envelope, given as a record or as the bytes of its text. */
function envelopeMessage(answer: unknown, bytes: Uint8Array | null): string {
  let body = answer
  if (bytes) {
    try {
      body = JSON.parse(new TextDecoder().decode(bytes)) as unknown
    } catch {
      return ''
    }
  }
  if (typeof body !== 'object' || body === null) return ''
  const msg = (body as { msg?: unknown }).msg
  return typeof msg === 'string' ? msg.trim() : ''
}

/**
 * Reads the answer of the code request: JPEG or PNG bytes become a data address of their type;
 * anything else is refused, with the envelope's message when it carries one.
 */
export function readCodeImage(answer: unknown): CodeImage {
  const bytes = toBytes(answer)
  if (bytes && startsWith(bytes, JPEG)) return { ok: true, src: `data:image/jpeg;base64,${base64(bytes)}` }
  if (bytes && startsWith(bytes, PNG)) return { ok: true, src: `data:image/png;base64,${base64(bytes)}` }
  return { ok: false, message: envelopeMessage(answer, bytes) || CODE_FAILED_TEXT }
}
