// The engine's one message to the teacher: a send while messaging is not connected.
import { showModal } from '@/platform/ui'

export const NOT_CONNECTED_TITLE = '联系学生'
export const NOT_CONNECTED_TEXT = '未连接'

export function showNotConnected(): void {
  void showModal({ title: NOT_CONNECTED_TITLE, content: NOT_CONNECTED_TEXT, showCancel: false })
}
