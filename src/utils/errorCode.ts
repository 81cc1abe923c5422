// Failure texts by answer code.

export const ERROR_CODE_TEXT: Readonly<Record<string, string>> = {
  '401': '认证失败，无法访问系统资源',
  '403': '当前操作没有权限',
  '404': '访问资源不存在',
  default: '系统未知错误，请反馈给管理员',
}

/** The table's text for the code, else the server's message, else the default text. */
export function failureText(code: number, msg?: unknown): string {
  const fixed = ERROR_CODE_TEXT[String(code)]
  if (fixed) return fixed
  if (typeof msg === 'string' && msg !== '') return msg
  return ERROR_CODE_TEXT.default
}

export default ERROR_CODE_TEXT
