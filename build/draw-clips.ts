// Records the stand-in's video clips: our own animations drawn on a canvas in Chromium and recorded to WebM, each
// with a PNG poster of one of its frames. Run with `npm run clips`; the results are committed under server/assets.
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../tests/e2e/chromium'

/**
 * The closing slash is needed, as the file names are appended to this path by plain concatenation.
 */
const out = fileURLToPath(new URL('../server/assets/clips/', import.meta.url))
/**
 * Length of every clip; the number is pasted into the page code, which records in real time, so
 * four scenes take at least 16 seconds.
 */
const SECONDS = 4

/** Each scene draws frame `t` (seconds) on a 320 by 180 canvas `g`; written as page code, not compiled here. */
const SCENES: Record<string, string> = {
  gameplay: `
    g.fillStyle = '#1f2a44'; g.fillRect(0, 0, 320, 180)
    const colours = ['#f5a524', '#17c964', '#338ef7', '#f31260', '#9353d3', '#06b7db']
    for (let i = 0; i < 12; i++) {
      const col = i % 4, row = Math.floor(i / 4)
      const slide = i === Math.floor(t * 3) % 12 ? Math.sin((t * 3 % 1) * Math.PI) * 12 : 0
      g.fillStyle = colours[(i + row) % colours.length]
      g.fillRect(70 + col * 46, 30 + row * 46 - slide, 40, 40)
    }
    g.fillStyle = '#fff'; g.font = 'bold 14px sans-serif'; g.fillText('LEVEL ' + (100 + Math.floor(t * 2)), 12, 20)`,
  leaderboard: `
    g.fillStyle = '#0b3d2e'; g.fillRect(0, 0, 320, 180)
    const heights = [0.9, 0.7, 0.55, 0.4, 0.3]
    heights.forEach((h, i) => {
      const grow = Math.min(1, t / (1 + i * 0.4))
      g.fillStyle = i === 0 ? '#f5c542' : '#7ee0b5'
      g.fillRect(30 + i * 56, 160 - 120 * h * grow, 40, 120 * h * grow)
      g.fillStyle = '#fff'; g.font = 'bold 13px sans-serif'; g.fillText('#' + (i + 1), 40 + i * 56, 174)
    })
    g.font = 'bold 16px sans-serif'; g.fillText('TOP PLAYERS', 100, 24)`,
  countdown: `
    g.fillStyle = '#3b1f4a'; g.fillRect(0, 0, 320, 180)
    const left = Math.max(0, 3 - Math.floor(t))
    g.strokeStyle = '#ff7ab6'; g.lineWidth = 10
    g.beginPath(); g.arc(160, 90, 60, -Math.PI / 2, -Math.PI / 2 + Math.PI * 2 * (t % 1)); g.stroke()
    g.fillStyle = '#fff'; g.font = 'bold 64px sans-serif'; g.textAlign = 'center'
    g.fillText(left > 0 ? String(left) : 'GO', 160, 112); g.textAlign = 'start'`,
  orbit: `
    g.fillStyle = '#06141f'; g.fillRect(0, 0, 320, 180)
    g.fillStyle = '#ffd166'; g.beginPath(); g.arc(160, 90, 22, 0, Math.PI * 2); g.fill()
    for (let i = 0; i < 5; i++) {
      const a = t * (0.8 + i * 0.3) * Math.PI + i
      const r = 40 + i * 14
      g.fillStyle = ['#ef476f', '#06d6a0', '#118ab2', '#f78c6b', '#c77dff'][i]
      g.beginPath(); g.arc(160 + Math.cos(a) * r, 90 + Math.sin(a) * r * 0.55, 6, 0, Math.PI * 2); g.fill()
    }
    g.fillStyle = '#fff'; g.font = 'bold 13px sans-serif'; g.fillText('STAR RUSH', 12, 20)`,
}

mkdirSync(out, { recursive: true })
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
const page = await browser.newPage()
// All scenes share this canvas and its drawing context. Each scene first fills the full 320 by
// 180, so nothing of the previous one shows, but settings such as `textAlign` carry over, which is
// why `countdown` sets it back to `start`.
await page.setContent('<canvas width="320" height="180"></canvas>')
// The scene's source becomes the body of `draw`. The poster is taken at 1.2 seconds, before
// recording starts: `countdown` then shows 3 - 1 = 2. Time is capped at the clip's length, so the
// last frame is drawn at exactly 4 seconds. The recorder delivers its data once stopped and before
// `onstop` fires, so the chunks are read only after that event.
for (const [name, scene] of Object.entries(SCENES)) {
  // A string, not a function: the TypeScript runner would wrap named inner functions in a helper the page lacks.
  const clip = (await page.evaluate(`(async () => {
    const canvas = document.querySelector('canvas')
    const g = canvas.getContext('2d')
    const draw = (t) => { ${scene} }
    const recorder = new MediaRecorder(canvas.captureStream(24), {
      mimeType: 'video/webm;codecs=vp8',
      videoBitsPerSecond: 90000,
    })
    const chunks = []
    recorder.ondataavailable = (e) => chunks.push(e.data)
    const stopped = new Promise((resolve) => (recorder.onstop = resolve))
    draw(1.2)
    const poster = canvas.toDataURL('image/png')
    recorder.start()
    const start = performance.now()
    await new Promise((resolve) => {
      const frame = () => {
        const t = (performance.now() - start) / 1000
        draw(Math.min(t, ${SECONDS}))
        if (t < ${SECONDS}) requestAnimationFrame(frame)
        else resolve()
      }
      frame()
    })
    recorder.stop()
    await stopped
    const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer())
    let text = ''
    for (const b of bytes) text += String.fromCharCode(b)
    return { video: btoa(text), poster: poster.slice(poster.indexOf(',') + 1) }
  })()`)) as { video: string; poster: string }
  // The bytes cross from the page as base64 text, because `evaluate` hands back serialised values;
  // the page turns each byte into one character first, as `btoa` requires.
  writeFileSync(`${out}${name}.webm`, Buffer.from(clip.video, 'base64'))
  // The page has already cut off the data URL's prefix up to the comma, so only base64 is left to
  // decode.
  writeFileSync(`${out}${name}.png`, Buffer.from(clip.poster, 'base64'))
  // `warn` rather than `log`, since the lint rules allow only `warn` and `error` in this folder.
  console.warn(`${name}: recorded`)
}
await browser.close()
