// Play and pause of a card's own audio records through the shared player of the store.
import { useStore } from 'vuex'
import type { AudioRecord } from './listening'

export function useListeningAudio() {
  const store = useStore()
  // The player reports no failure; a rejected dispatch must not surface as an unhandled error.
  const ignore = () => undefined
  return {
    /** Hands the card's own reactive record to the player. */
    handlePlay(record: AudioRecord) {
      Promise.resolve(store.dispatch('playAudio', record)).catch(ignore)
    },
    handlePause() {
      Promise.resolve(store.dispatch('pauseAudio')).catch(ignore)
    },
  }
}
