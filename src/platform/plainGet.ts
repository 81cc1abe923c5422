// A plain GET of a file by its address: no session headers, no API base. Resolves with the
// parsed JSON body (or the text when it is not JSON); rejects when no answer arrives or the
// answer is not a success.
import { config } from '@/config'
import { isSuccessStatus, request, statusError } from './http'

/** Milliseconds a file may take. */
const FILE_TIMEOUT = 30_000

/** The address as given when absolute, else on the server's origin. */
function fileAddress(url: string): string {
  return new URL(url, config.baseUrl).href
}

export async function plainGet<T = unknown>(url: string, timeout = FILE_TIMEOUT): Promise<T> {
  const answer = await request<T>({ url: fileAddress(url), method: 'GET', dataType: 'json', timeout })
  if (!isSuccessStatus(answer.statusCode)) throw statusError(answer.statusCode)
  return answer.data
}
