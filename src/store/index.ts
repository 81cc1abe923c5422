// The store: one global name space over the modules, in their fixed order.
import { createStore, type Store } from 'vuex'
import { getters } from './getters'
import { user, type UserState } from './modules/user'
import { dict, type DictState } from './modules/dict'

export interface RootState {
  user: UserState
  dict: DictState
  // question, database, audio, imRecord and recite join as their modules land.
  im?: { conversations: unknown[] }
}

export const store: Store<RootState> = createStore<RootState>({
  // Module states are created with the store; `user` reads storage here.
  modules: {
    user,
    dict,
    // question: the test basket
    // database: the file library
    // audio: the shared question-audio player
    // im: messaging
    // imRecord: the local archive of chat messages
    // recite: the recitation text handed between homework screens
  },
  getters,
})

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: Store<RootState>
  }
}

export default store
