// A messaging store of its own for unit tests: the `im` and `imRecord` modules over an
// in-memory IM service, with dictionaries given by the case.
import { createStore, type Store } from 'vuex'
import { MemoryTransport } from '@/platform/im/memory'
import { setImTransportFactory } from '@/platform/im/client'
import { CONVERSATION_TYPE, type WireMessage } from '@/platform/im/protocol'
import { im, type ImState } from '@/store/modules/im'
import type { IM } from '@/im/engine'
import { imRecord } from '@/store/modules/imRecord'
import type { DictOption } from '@/api/dict'

export const DICTS: Record<string, DictOption[]> = {
  subject: [{ value: '2', label: '数学', colorType: '', cssClass: '', remark: '' }],
  relationship_type: [
    { value: '1', label: '爸爸', colorType: '', cssClass: '', remark: '' },
    { value: '2', label: '妈妈', colorType: '', cssClass: '', remark: '' },
  ],
}

export interface TestStore {
  store: Store<{ im: ImState }>
  service: MemoryTransport
  /** The module's state; its engine is made by the first action, which `makeStore` dispatches. */
  state: ImState & { im: IM }
}

export function makeStore(dicts: Record<string, DictOption[]> = DICTS): TestStore {
  const service = new MemoryTransport()
  setImTransportFactory(() => service)
  const store = createStore<{ im: ImState }>({
    modules: { im, imRecord } as never,
    getters: {
      conversations: (s) => s.im.conversations,
      getDictByType: () => (type: string) => dicts[type] ?? [],
    },
  })
  // Any action makes the engine over `service` and binds it to its store.
  void store.dispatch('updateConcat').finally(() => setImTransportFactory(null))
  return { store, service, state: store.state.im as TestStore['state'] }
}

let seq = 0

/** A service record; private text from a parent to the teacher unless told otherwise. */
export function wire(over: Partial<WireMessage> = {}): WireMessage {
  seq++
  const targetId = over.targetId ?? 'parentUser:7'
  return {
    messageId: seq,
    messageUId: `U-${seq}`,
    objectName: 'RC:TxtMsg',
    conversationType: targetId.startsWith('group') ? CONVERSATION_TYPE.GROUP : CONVERSATION_TYPE.PRIVATE,
    senderUserId: targetId,
    targetId,
    sentTime: 1_700_000_000_000 + seq * 1000,
    content: `消息${seq}`,
    ...over,
  }
}

/** `n` records of one conversation, oldest first. */
export function thread(targetId: string, n: number, from = 1_700_000_000_000): WireMessage[] {
  return Array.from({ length: n }, (_, i) => wire({ targetId, senderUserId: targetId, sentTime: from + i * 1000 }))
}

export const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
