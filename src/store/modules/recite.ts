// The recitation text handed between homework screens.
import type { Module } from 'vuex'
import type { RootState } from '../index'

export interface ReciteState {
  reciteContent: string
}

export const recite: Module<ReciteState, RootState> = {
  // A function, so that stores registering this module do not share one state object.
  state: () => ({ reciteContent: '' }),
  getters: {
    getReciteContent: (state) => state.reciteContent,
  },
  mutations: {
    SET_RECITE_CONTENT(state, content: string) {
      state.reciteContent = content
    },
  },
  actions: {
    // Null and undefined become the empty text, and other values go through String, so 0 is kept
    // as "0".
    setReciteContent({ commit }, content: unknown) {
      commit('SET_RECITE_CONTENT', content === null || content === undefined ? '' : String(content))
    },
  },
}
