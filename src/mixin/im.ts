// Messaging events for a screen: registers a listener with the engine while the screen lives; on
// "disconnected" (signed in elsewhere) it tells the teacher. The engine emits no events, so no
// screen includes this yet.
import { defineComponent, onBeforeUnmount, onMounted } from 'vue'
import { store } from '@/store'
import { IMEventType, type IMEvent } from '@/im/types'
import { showModal } from '@/platform/ui'

export const KICKED_TITLE = '家校联系'
export const KICKED_TEXT = '已在其它设备登录'

/** What a screen does with an engine event. */
export function handleImEvent(event: IMEvent): void {
  if (event.type === IMEventType.SYSTEM.disconnected) void showModal({ title: KICKED_TITLE, content: KICKED_TEXT, showCancel: false })
}

interface Listening {
  on(event?: unknown): void
  off(event?: unknown): void
}

function engine(): Listening | undefined {
  return (store.state as { im?: { im?: Listening } }).im?.im
}

/** Composable form: listens from mount to unmount. */
export function useImEvents(): void {
  onMounted(() => engine()?.on(handleImEvent))
  onBeforeUnmount(() => engine()?.off(handleImEvent))
}

export const imMixin = defineComponent({
  setup() {
    useImEvents()
    return {}
  },
})

export default imMixin
