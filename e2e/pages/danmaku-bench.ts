// Frame cost of the bullet engine against the `danmaku` package's canvas engine, on the same
// box and the same text stream. Each frame's work is timed from the animation callback's start
// to a read-back of one canvas pixel, which makes the canvas finish its drawing inside the
// measurement. window.__bench.run({ engine, width, height, count, ms }) keeps `count` bullets on
// screen for `ms` and answers the frame times.
import Danmaku from 'danmaku'
import { DanmakuController } from '@/player/danmaku-controller'
import { DanmakuRenderer, type FrameClock } from '@/player/danmaku/danmaku-renderer'
import { bulletFont, DanmakuSettings } from '@/player/danmaku/danmaku-settings'
import { report } from './report'

const TEXTS = ['好看', '前方高能预警', '哈哈哈哈哈', '这段剧情真的绝了', '名场面打卡', '泪目了家人们', '太燃了吧', '第一次看就爱上了这部剧', '弹幕护体', '笑死我了']
const COLOURS = ['rgb(255, 255, 255)', 'rgb(255, 214, 10)', 'rgb(100, 210, 255)', 'rgb(255, 69, 58)', 'rgb(50, 215, 75)']
const FONT_SIZE = 16
/** The other engine's speed in px/s, close to ours for a medium text at the unit of the box. */
const THEIR_SPEED = 144
const WARM_MS = 500

interface RunOptions { engine: 'ours' | 'theirs'; width: number; height: number; count: number; ms: number }
interface RunResult { mean: number; p50: number; p90: number; frames: number; onScreen: number }

const stage = document.getElementById('stage') as HTMLDivElement

function timedClock(times: number[], flush: () => void): FrameClock {
  return {
    now: () => performance.now(),
    request: (callback) => requestAnimationFrame((time) => {
      const t0 = performance.now()
      callback(time)
      flush()
      times.push(performance.now() - t0)
    }),
    cancel: (handle) => cancelAnimationFrame(handle),
  }
}

function summary(times: number[], onScreen: number[]): RunResult {
  const steady = times
  const sorted = [...steady].sort((a, b) => a - b)
  const mean = steady.reduce((a, b) => a + b, 0) / Math.max(1, steady.length)
  const avgOnScreen = onScreen.reduce((a, b) => a + b, 0) / Math.max(1, onScreen.length)
  return { mean, p50: sorted[sorted.length >> 1] ?? 0, p90: sorted[Math.floor(sorted.length * 0.9)] ?? 0, frames: steady.length, onScreen: Math.round(avgOnScreen) }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

async function runOurs({ width, height, count, ms }: RunOptions): Promise<RunResult> {
  stage.style.width = `${width}px`
  stage.style.height = `${height}px`
  const canvas = document.createElement('canvas')
  canvas.style.position = 'absolute'
  stage.appendChild(canvas)
  const settings = new DanmakuSettings()
  settings.fontSize = FONT_SIZE
  settings.speedUnit = width > 500 ? 75 : 150
  const engine = new DanmakuController(settings)
  engine.resizeDanmakuCanvas(width, height)
  const times: number[] = []
  const onScreen: number[] = []
  const g = canvas.getContext('2d') as CanvasRenderingContext2D
  const renderer = new DanmakuRenderer(canvas, engine, timedClock(times, () => g.getImageData(0, 0, 1, 1)))
  renderer.setBox(width, height)
  let n = 0
  // Bullets of the stream spread over the width (lanes may overlap here: it measures drawing).
  const top = (spread: boolean) => {
    while (engine.bullets.size < count) {
      const key = engine.addBullet(TEXTS[n % TEXTS.length], COLOURS[n % COLOURS.length], String(n)).key
      n++
      if (key === null) return
      const b = engine.bullets.get(key)
      if (!b) return
      b.prevBulletId = null
      b.offsetY = engine.tracks[n % engine.tracks.length].offsetY + ((n * 7) % 5)
      b._runDistance = b.bulletSize.width + (spread ? Math.random() * width : 0.01)
    }
  }
  top(true)
  const feed = setInterval(() => top(false), 50)
  // Sprites are made at a bullet's first frame; the steady state is timed.
  await sleep(WARM_MS)
  times.length = 0
  const started = performance.now()
  while (performance.now() - started < ms) {
    await sleep(50)
    onScreen.push(engine.bullets.size)
  }
  clearInterval(feed)
  engine.disposeEngine()
  canvas.remove()
  return summary(times, onScreen)
}

/** A playing video whose clock starts `lead` seconds in, so the screen is full from the first frame. */
class FakeMedia extends EventTarget {
  readonly started = performance.now() / 1000
  paused = false
  playbackRate = 1
  constructor(readonly lead: number) {
    super()
  }

  get currentTime(): number {
    return performance.now() / 1000 - this.started + this.lead
  }
}

async function runTheirs({ width, height, count, ms }: RunOptions): Promise<RunResult> {
  stage.style.width = `${width}px`
  stage.style.height = `${height}px`
  const container = document.createElement('div')
  container.style.cssText = `position:absolute;inset:0;width:${width}px;height:${height}px`
  stage.appendChild(container)
  // A stream dense enough to keep `count` on screen: each stays width / speed seconds.
  const duration = width / THEIR_SPEED
  const media = new FakeMedia(duration)
  const total = Math.ceil((ms / 1000 + 2 * duration + 2) * count / duration)
  const comments = Array.from({ length: total }, (_, i) => ({
    text: TEXTS[i % TEXTS.length],
    time: (i * duration) / count,
    style: { font: bulletFont(FONT_SIZE), fillStyle: COLOURS[i % COLOURS.length], strokeStyle: 'rgb(17, 17, 17)', lineWidth: 2, textBaseline: 'top' },
  }))
  const times: number[] = []
  const onScreen: number[] = []
  let danmaku: Danmaku | null = null
  let timing = true
  try {
    danmaku = new Danmaku({ container, media: media as unknown as HTMLMediaElement, comments, engine: 'canvas', speed: THEIR_SPEED })
    // Its frame starts by clearing the stage; a callback queued after its own ends the frame.
    const canvas = container.querySelector('canvas') as HTMLCanvasElement
    const g = canvas.getContext('2d') as CanvasRenderingContext2D
    const clear = g.clearRect.bind(g)
    let t0: number | null = null
    g.clearRect = (x, y, w, h) => {
      t0 = performance.now()
      clear(x, y, w, h)
    }
    const after = () => {
      if (t0 !== null) {
        g.getImageData(0, 0, 1, 1)
        times.push(performance.now() - t0)
        t0 = null
      }
      if (timing) requestAnimationFrame(after)
    }
    requestAnimationFrame(after)
    // It takes in comments only from the present on: the screen is full after one crossing.
    await sleep(duration * 1000 + WARM_MS)
    times.length = 0
    const started = performance.now()
    while (performance.now() - started < ms) {
      await sleep(50)
      const running = (danmaku as unknown as { _: { runningList: { x: number; width: number }[] } })._.runningList
      onScreen.push(running.filter((c) => c.x < width && c.x + c.width > 0).length)
    }
  } finally {
    timing = false
    danmaku?.destroy()
    container.remove()
  }
  return summary(times, onScreen)
}

const api = {
  run: (options: RunOptions) => (options.engine === 'ours' ? runOurs(options) : runTheirs(options)),
}

declare global {
  interface Window { __bench: typeof api }
}

window.__bench = api
report(Promise.resolve({ ready: true }))

