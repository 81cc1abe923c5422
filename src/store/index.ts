// The store: one global name space over the modules, in their fixed order.
import { createStore, type Store } from 'vuex'
import { getters } from './getters'
import { user, type UserState } from './modules/user'
import { dict, type DictState } from './modules/dict'
import { createQuestionModule, type QuestionState } from './modules/question'
import { database, type DatabaseState } from './modules/database'
import { audio, type AudioState } from './modules/audio'
import { im, type ImState } from './modules/im'
import { imRecord, type ImRecordState } from './modules/imRecord'
import { recite, type ReciteState } from './modules/recite'

export interface RootState {
  user: UserState
  dict: DictState
  question: QuestionState
  database: DatabaseState
  audio: AudioState
  im: ImState
  imRecord: ImRecordState
  recite: ReciteState
}

export const store: Store<RootState> = createStore<RootState>({
  // Module states are created with the store; `user` reads storage here.
  modules: {
    user,
    dict,
    question: createQuestionModule(),
    database,
    audio,
    im,
    imRecord,
    recite,
  },
  getters,
})

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: Store<RootState>
  }
}

export default store
