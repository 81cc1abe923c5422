// Renders the students' photographed answers and a short video answer of the stand-in into
// server/fixtures/answers/ with headless Chromium: handwriting on lined or squared paper, uneven
// light, a slight tilt. Run once after editing: node scripts/render-answers.mjs [path to chromium]
import { mkdirSync, writeFileSync } from 'node:fs'
import { chromium } from 'playwright-core'

/**
 * Resolved from the script's own location, so the working directory does not matter. The closing
 * slash is needed: without it new URL(spec.file, dir) would replace "answers" instead of going
 * inside it.
 */
const dir = new URL('../server/fixtures/answers/', import.meta.url)
const executablePath = process.argv[2] ?? process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'

/** The photos: file, size, paper, tilt (degrees), light (where the lamp is), and the lines written. */
const PHOTOS = [
  { file: 'letters-1.jpg', w: 1200, h: 1600, paper: 'lined', tilt: -2.2, light: [0.2, 0.1], ink: '#1d2a6b', seed: 1, lines: ['Unit 4  Exercise 3', '', '3.  A  C', '', '(the museum and the park)'] },
  { file: 'letters-2.png', w: 900, h: 1200, paper: 'squared', tilt: 1.6, light: [0.8, 0.2], ink: '#222222', seed: 2, lines: ['3.  B  D', '', 'I think B and D are right.'] },
  { file: 'fill-1.jpg', w: 1200, h: 1600, paper: 'lined', tilt: 1.1, light: [0.7, 0.05], ink: '#14306e', seed: 3, lines: ['4. Translate', '(1) It takes me half an hour', '     to get to school.', '(2) He is good at playing', '     the piano.', '(3) We should look after', '     our environment.'] },
  { file: 'fill-2.jpg', w: 1200, h: 1600, paper: 'squared', tilt: -1.4, light: [0.1, 0.6], ink: '#202020', seed: 4, lines: ['4.', '(1) It take me half hour', '     to school.', '(2) He is good at play piano.', '(3) We should look after', '     the environment.'] },
  { file: 'fill-3.png', w: 900, h: 1200, paper: 'lined', tilt: 2.4, light: [0.5, 0.0], ink: '#0f3a8a', seed: 5, lines: ['4 .', '(1) It takes me 30 minutes', '     to get to school.', '(2) He does well in', '     playing the piano.', '(3) We must protect', '     our environment.'] },
  { file: 'fill-4.jpg', w: 1200, h: 1600, paper: 'lined', tilt: -0.8, light: [0.9, 0.9], ink: '#1b1b4f', seed: 6, lines: ['(1) It spends me half an hour', '     to go to school.', '(2) He is good in piano.', '(3) -'] },
  { file: 'essay-1.jpg', w: 1200, h: 1600, paper: 'lined', tilt: 1.8, light: [0.15, 0.2], ink: '#152a75', seed: 7, lines: ['My Weekend', 'Last weekend I went to the', 'park with my family. We had', 'a picnic under a big tree.', 'My little brother flew a kite.', 'In the evening we watched a', 'film together. I was very', 'happy and tired.'] },
  { file: 'essay-2.jpg', w: 1200, h: 1600, paper: 'squared', tilt: -2.0, light: [0.85, 0.15], ink: '#262626', seed: 8, lines: ['My Weekend', 'On Saturday I do my homework', 'in the morning. Then I play', 'basketball with friends.', 'On Sunday I helped my mother', 'clean the house. It was a', 'busy but great weekend.'] },
  { file: 'essay-3.jpg', w: 1200, h: 1600, paper: 'lined', tilt: 0.9, light: [0.5, 0.9], ink: '#0d2d80', seed: 9, lines: ['My Weekend', 'I visited my grandparents', 'in the countryside. We picked', 'apples and fed the chickens.', 'Grandma cooked delicious', 'dumplings for us.'] },
  { file: 'essay-large-1.jpg', w: 3000, h: 4000, paper: 'lined', tilt: -1.2, light: [0.25, 0.1], ink: '#142b70', seed: 10, lines: ['My Weekend', 'Last Sunday was sunny. I got', 'up early and went to the', 'library. I read a book about', 'space. In the afternoon I', 'practised the violin for an', 'hour. I learned a lot.'] },
  { file: 'essay-large-2.jpg', w: 3000, h: 4000, paper: 'squared', tilt: 2.1, light: [0.8, 0.7], ink: '#202020', seed: 11, lines: ['My Weekend', 'This weekend my class went', 'to the science museum. We saw', 'robots and dinosaurs. I took', 'many photos. I want to go', 'there again next month.'] },
]

/**
 * The seconds are real time: the recording below takes as long as the clip lasts.
 */
const VIDEO = { file: 'poster-clip.webm', w: 480, h: 360, seconds: 3 }

/**
 * Runs in the browser, not in Node: its source text is sent to the page, so it can use nothing
 * from this module's scope. It leaves two functions on window, photo and clip, which the loop at
 * the end calls with plain data and which answer in base64.
 */
function pageScript() {
  /** Seeded randomness, so every run draws the same pictures. */
  function random(seed) {
    // The product is taken first and then cut to an unsigned 32-bit number: seed 2 gives
    // 5308871522, which becomes 1013904226. Neighbouring seeds thus start far apart.
    let s = seed * 2654435761 >>> 0
    return () => {
      s = (s + 0x6d2b79f5) >>> 0
      let t = s
      t = Math.imul(t ^ (t >>> 15), t | 1)
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
      // Dividing an unsigned 32-bit number by 2^32 gives a value from 0 up to, but not including,
      // 1, as Math.random does.
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296
    }
  }

  function paper(ctx, w, h, kind, rnd) {
    ctx.fillStyle = '#fbfaf4'
    ctx.fillRect(0, 0, w, h)
    // Sizes follow the width, so a 3000 px sheet looks like a 1200 px one. At 1200 the step is 50
    // px: squares of 50, or rules from y = 150 every 80 px with the margin at x = 110.
    const step = w / 24
    ctx.lineWidth = Math.max(1, w / 900)
    if (kind === 'squared') {
      ctx.strokeStyle = 'rgba(120,170,210,0.45)'
      for (let x = step; x < w; x += step) line(ctx, x, 0, x, h)
      for (let y = step; y < h; y += step) line(ctx, 0, y, w, y)
    } else {
      ctx.strokeStyle = 'rgba(110,160,215,0.6)'
      for (let y = step * 3; y < h - step; y += step * 1.6) line(ctx, 0, y, w, y)
      ctx.strokeStyle = 'rgba(225,90,90,0.55)'
      line(ctx, step * 2.2, 0, step * 2.2, h)
    }
    // Fibres of the paper.
    for (let i = 0; i < 400; i++) {
      // These draws come from the same generator as the handwriting that follows. Changing their
      // number or order changes the writing on every sheet, even with the same seed.
      ctx.fillStyle = `rgba(150,140,120,${0.03 + rnd() * 0.05})`
      ctx.fillRect(rnd() * w, rnd() * h, 1 + rnd() * w / 600, 1 + rnd() * w / 600)
    }
  }

  function line(ctx, x1, y1, x2, y2) {
    ctx.beginPath()
    ctx.moveTo(x1, y1)
    ctx.lineTo(x2, y2)
    ctx.stroke()
  }

  /** Writes the lines a character at a time, each a little off the line, turned and sized. */
  function handwriting(ctx, w, lines, ink, rnd) {
    const size = w / 18
    // Start and line spacing repeat the figures of the ruled paper and must change with them. At
    // width 1200 the text begins near x = 150, right of the margin, and the first baseline is
    // about 133, some 17 px above the rule at 150; both then advance by 80. Nothing wraps, so a
    // long line runs off the sheet.
    const left = w / 24 * 3
    let y = w / 24 * 3 - size * 0.25
    ctx.fillStyle = ink
    ctx.textBaseline = 'alphabetic'
    for (const text of lines) {
      let x = left + rnd() * size * 0.3
      // The slope of the whole line, between -0.01 and 0.01: a character 800 px along sits up to 8
      // px higher or lower than the first.
      const drift = (rnd() - 0.5) * 0.02
      for (const ch of text) {
        const s = size * (0.92 + rnd() * 0.16)
        ctx.save()
        ctx.translate(x, y + (rnd() - 0.5) * size * 0.08 + (x - left) * drift)
        ctx.rotate((rnd() - 0.5) * 0.12)
        // Slants the letter to the right: canvas y grows downwards, so the negative shear pushes
        // what is above the baseline towards larger x.
        ctx.transform(1, 0, -0.18 - rnd() * 0.06, 1, 0, 0)
        ctx.font = `${Math.round(s)}px "Noto Serif CJK SC", serif`
        ctx.globalAlpha = 0.78 + rnd() * 0.2
        ctx.fillText(ch, 0, 0)
        // Measured before restore, which would bring back the previous font and with it a wrong
        // width.
        const advance = ctx.measureText(ch).width
        ctx.restore()
        x += advance * (0.98 + rnd() * 0.1) + (ch === ' ' ? size * 0.12 : 0)
      }
      y += w / 24 * 1.6
    }
    ctx.globalAlpha = 1
  }

  /** The sheet photographed on a desk: tilted, lit from one side, darker towards the corners. */
  window.photo = (spec) => {
    const { w, h } = spec
    const rnd = random(spec.seed)
    // The sheet is drawn flat on a canvas of its own, so that paper and writing can be tilted
    // together as one image.
    const sheet = document.createElement('canvas')
    sheet.width = w
    sheet.height = h
    const s = sheet.getContext('2d')
    paper(s, w, h, spec.paper, rnd)
    handwriting(s, w, spec.lines, spec.ink, rnd)

    const out = document.createElement('canvas')
    out.width = w
    out.height = h
    const ctx = out.getContext('2d')
    ctx.fillStyle = '#6b5a48'
    ctx.fillRect(0, 0, w, h)
    ctx.save()
    // With the origin at the centre, the sheet turns about its middle. The scale of 0.94 leaves a
    // strip of desk visible around it.
    ctx.translate(w / 2, h / 2)
    ctx.rotate((spec.tilt * Math.PI) / 180)
    ctx.scale(0.94, 0.94)
    ctx.shadowColor = 'rgba(0,0,0,0.35)'
    ctx.shadowBlur = w / 60
    ctx.drawImage(sheet, -w / 2, -h / 2)
    // Ends the tilt and the shadow before the light is laid on, as the lamp is placed in the
    // coordinates of the whole picture.
    ctx.restore()
    const [lx, ly] = spec.light
    // The light is given as fractions of the picture: [0.2, 0.1] at 1200 by 1600 puts the lamp at
    // (240, 160). The outer radius is the diagonal, 2000 here, so the gradient reaches the
    // farthest corner from any spot inside.
    const lamp = ctx.createRadialGradient(lx * w, ly * h, w * 0.05, lx * w, ly * h, Math.hypot(w, h))
    lamp.addColorStop(0, 'rgba(255,250,235,0.18)')
    lamp.addColorStop(0.5, 'rgba(0,0,0,0.05)')
    lamp.addColorStop(1, 'rgba(20,15,10,0.38)')
    ctx.fillStyle = lamp
    ctx.fillRect(0, 0, w, h)
    const type = spec.file.endsWith('.png') ? 'image/png' : 'image/jpeg'
    // A PNG keeps every shade: fewer shades keep the file small.
    if (type === 'image/png') {
      const pixels = ctx.getImageData(0, 0, w, h)
      const d = pixels.data
      // Rounds red, green and blue to multiples of 8 and leaves alpha alone: 100 becomes 104, and
      // 252 would become 256, hence the limit of 255.
      for (let i = 0; i < d.length; i += 4) for (let k = 0; k < 3; k++) d[i + k] = Math.min(255, Math.round(d[i + k] / 8) * 8)
      ctx.putImageData(pixels, 0, 0)
    }
    // The quality of 0.7 matters for JPEG and is ignored for PNG. Splitting at the comma drops the
    // data URL's prefix and keeps the base64.
    return out.toDataURL(type, 0.7).split(',')[1]
  }

  /** A few seconds of a poster being shown to the camera, recorded as WebM. */
  window.clip = async ({ w, h, seconds }) => {
    const canvas = document.createElement('canvas')
    canvas.width = w
    canvas.height = h
    const ctx = canvas.getContext('2d')
    const stream = canvas.captureStream(25)
    const type = MediaRecorder.isTypeSupported('video/webm;codecs=vp9') ? 'video/webm;codecs=vp9' : 'video/webm'
    const recorder = new MediaRecorder(stream, { mimeType: type, videoBitsPerSecond: 250_000 })
    const chunks = []
    recorder.ondataavailable = (e) => chunks.push(e.data)
    // The handler is in place before stop() is called. The recorder delivers its last chunk before
    // the stop event, so waiting for this promise keeps the end of the clip.
    const stopped = new Promise((resolve) => (recorder.onstop = resolve))
    recorder.start(250)
    const start = performance.now()
    await new Promise((resolve) => {
      const frame = () => {
        // Movement and end follow the clock, not a count of frames, so a slow machine draws fewer
        // frames but still records the asked length.
        const t = (performance.now() - start) / 1000
        ctx.fillStyle = '#5e4c3b'
        ctx.fillRect(0, 0, w, h)
        ctx.save()
        ctx.translate(w / 2 + Math.sin(t * 2) * 12, h / 2 + Math.cos(t * 1.5) * 6)
        ctx.rotate(Math.sin(t) * 0.05)
        ctx.fillStyle = '#fbfaf4'
        ctx.fillRect(-170, -130, 340, 260)
        ctx.fillStyle = '#d94b3d'
        ctx.font = 'bold 34px "Noto Sans CJK SC", sans-serif'
        ctx.fillText('My Family', -90, -70)
        ctx.fillStyle = '#2b6cb0'
        ctx.beginPath()
        ctx.arc(-80, 20, 40, 0, Math.PI * 2)
        ctx.arc(20, 30, 32, 0, Math.PI * 2)
        ctx.arc(100, 40, 24, 0, Math.PI * 2)
        ctx.fill()
        ctx.fillStyle = '#333'
        ctx.font = '20px "Noto Serif CJK SC", serif'
        ctx.fillText('Dad   Mum   Me', -110, 105)
        ctx.restore()
        if (t < seconds) requestAnimationFrame(frame)
        else resolve()
      }
      frame()
    })
    recorder.stop()
    await stopped
    const blob = new Blob(chunks, { type: 'video/webm' })
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let text = ''
    // Converts 32768 bytes at a time, because spreading a whole video into one call could exceed
    // the engine's limit on arguments.
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return btoa(text)
  }
}

mkdirSync(dir, { recursive: true })
const browser = await chromium.launch({ executablePath, args: ['--no-sandbox', '--disable-gpu', '--autoplay-policy=no-user-gesture-required'] })
try {
  const page = await browser.newPage()
  await page.setContent('<!doctype html><meta charset="utf-8"><body></body>')
  await page.evaluate(`(${pageScript.toString()})()`)
  await page.evaluate(() => document.fonts.load('40px "Noto Serif CJK SC"'))
  for (const spec of PHOTOS) {
    // The picture crosses from the page as base64 text, since evaluate returns serialisable values
    // and no Buffer.
    const base64 = await page.evaluate((s) => window.photo(s), spec)
    const bytes = Buffer.from(base64, 'base64')
    writeFileSync(new URL(spec.file, dir), bytes)
    console.log(`server/fixtures/answers/${spec.file} ${spec.w}×${spec.h} ${Math.round(bytes.length / 1024)} KB`)
  }
  const video = Buffer.from(await page.evaluate((v) => window.clip(v), VIDEO), 'base64')
  writeFileSync(new URL(VIDEO.file, dir), video)
  console.log(`server/fixtures/answers/${VIDEO.file} ${VIDEO.w}×${VIDEO.h} ${Math.round(video.length / 1024)} KB`)
} finally {
  // Runs after a failed drawing or write too, so no headless browser is left behind.
  await browser.close()
}
