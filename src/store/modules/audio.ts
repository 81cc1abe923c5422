// The one shared question-audio player. Cards hand over their own audio records; the module
// writes `audioStatus` on the very record that is current.
import { markRaw } from 'vue'
import type { ActionContext, Module } from 'vuex'
import { createAudioPlayer, type AudioPlayer } from '@/platform/audio'
import type { RootState } from '../index'

/** A card's audio record; the card may keep fields of its own in it. */
export interface AudioRecord {
  audioUrl?: string | null
  /** True while this record's audio plays. */
  audioStatus?: boolean
  [field: string]: unknown
}

export interface AudioState {
  audio: AudioPlayer
  /** The address loaded into the player; "" at first and after `destroyAudio`. */
  audioUrl: string
  /** The current record (the card's own object), null before the first play. */
  audioInfo: AudioRecord | null
}

type Context = ActionContext<AudioState, RootState>

// Each play, pause and stop starts a new turn; a refused play clears the flag only in its own turn.
const turns = new WeakMap<AudioPlayer, number>()

function nextTurn(player: AudioPlayer): number {
  const turn = (turns.get(player) ?? 0) + 1
  turns.set(player, turn)
  return turn
}

function load({ state, commit }: Context, url: string): void {
  const player = state.audio
  commit('SET_AUDIO_URL', url)
  player.onEnded(() => commit('SET_AUDIO_STATUS', false))
  // A file that cannot load ends like a playback; the next tap loads it again.
  player.onError(() => {
    commit('SET_AUDIO_STATUS', false)
    commit('SET_AUDIO_URL', '')
  })
  player.src = url
  player.load()
}

export const audio: Module<AudioState, RootState> = {
  state: () => ({
    audio: markRaw(createAudioPlayer()),
    audioUrl: '',
    audioInfo: null,
  }),
  getters: {
    getAudio: (state) => state.audio,
    getAudioUrl: (state) => state.audioUrl,
    getAudioInfo: (state) => state.audioInfo,
  },
  mutations: {
    SET_AUDIO_URL(state, url: string) {
      state.audioUrl = url
    },
    SET_AUDIO_INFO(state, info: AudioRecord) {
      state.audioInfo = info
    },
    SET_AUDIO_STATUS(state, flag: boolean) {
      if (state.audioInfo) state.audioInfo.audioStatus = flag
    },
  },
  actions: {
    initAudio(context, url: string) {
      load(context, url)
    },
    playAudio(context, info: AudioRecord) {
      const { state, commit } = context
      // A record without an address has nothing to play.
      if (!info || typeof info !== 'object' || !info.audioUrl) return
      if (info.audioUrl !== state.audioUrl) {
        commit('SET_AUDIO_STATUS', false)
        commit('SET_AUDIO_INFO', info)
        load(context, info.audioUrl)
      }
      const player = state.audio
      const turn = nextTurn(player)
      let playing: Promise<void>
      try {
        playing = Promise.resolve(player.play())
      } catch (failure) {
        playing = Promise.reject(failure)
      }
      commit('SET_AUDIO_STATUS', true)
      // A refused play ends like a playback and reaches no caller.
      playing.catch(() => {
        if (turns.get(player) === turn) commit('SET_AUDIO_STATUS', false)
      })
    },
    pauseAudio({ state, commit }) {
      nextTurn(state.audio)
      state.audio.pause()
      commit('SET_AUDIO_STATUS', false)
    },
    destroyAudio({ state, commit }) {
      nextTurn(state.audio)
      try {
        state.audio.pause()
      } catch {
        // Stopping never fails.
      }
      commit('SET_AUDIO_STATUS', false)
      commit('SET_AUDIO_URL', '')
    },
  },
}
