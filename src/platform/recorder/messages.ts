// What the page and the encoding worker tell each other about one recording.

export type ToEncoder =
  | { type: 'start'; id: number; sampleRate: number }
  | { type: 'data'; id: number; samples: Float32Array }
  | { type: 'stop'; id: number }

export type FromEncoder = { type: 'done'; id: number; bytes: Uint8Array } | { type: 'error'; id: number; message: string }
