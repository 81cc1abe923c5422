// A still of a video: the frame at a given second, drawn on a canvas and given as a PNG data URL.

export interface VideoFrameOptions {
  /** The second to take the frame at; 1 unless given. */
  at?: number
  /** Milliseconds to wait for the frame before giving up; 10,000 unless given. */
  timeout?: number
}

/**
 * Loads the video at `url` (anonymous cross-origin), seeks to the second and draws that frame.
 * Resolves with the PNG data URL, or with "" when the video cannot be loaded, has no picture,
 * the canvas cannot be read, or no frame came within the time-out. Never rejects.
 */
export function extractVideoFrame(url: string, options: VideoFrameOptions = {}): Promise<string> {
  const at = options.at ?? 1
  const timeout = options.timeout ?? 10_000
  return new Promise<string>((resolve) => {
    const video = document.createElement('video')
    let canvas: HTMLCanvasElement | null = null
    let seeking = false
    let settled = false
    const finish = (poster: string) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      video.removeEventListener('loadedmetadata', onMetadata)
      video.removeEventListener('canplaythrough', onCanPlay)
      video.removeEventListener('seeked', onSeeked)
      video.removeEventListener('error', onError)
      video.pause()
      video.removeAttribute('src')
      try {
        video.load()
      } catch {
        // nothing to release
      }
      resolve(poster)
    }
    const onMetadata = () => {
      canvas = document.createElement('canvas')
      canvas.width = video.videoWidth
      canvas.height = video.videoHeight
    }
    // Fires again after the seek; the seek is asked for once.
    const onCanPlay = () => {
      if (seeking) return
      seeking = true
      video.currentTime = at
    }
    const onSeeked = () => {
      if (!canvas || !canvas.width || !canvas.height) return finish('')
      try {
        const context = canvas.getContext('2d')
        if (!context) return finish('')
        context.drawImage(video, 0, 0, canvas.width, canvas.height)
        video.pause()
        finish(canvas.toDataURL('image/png'))
      } catch {
        // A canvas tainted by a store without CORS cannot be read.
        finish('')
      }
    }
    const onError = () => finish('')
    const timer = setTimeout(() => finish(''), timeout)
    video.addEventListener('loadedmetadata', onMetadata)
    video.addEventListener('canplaythrough', onCanPlay)
    video.addEventListener('seeked', onSeeked)
    video.addEventListener('error', onError)
    video.crossOrigin = 'anonymous'
    video.muted = true
    video.playsInline = true
    video.preload = 'auto'
    video.src = url
    try {
      video.load()
    } catch {
      finish('')
    }
  })
}
