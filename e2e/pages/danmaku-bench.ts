// Frame cost of the bullet engine against the `danmaku` package's canvas engine, on the same box
// and the same comment stream: every comment's text is its own (a counter in each), both engines
// place the comments themselves (ours on its lanes behind the bullet ahead, theirs in its rows),
// and both run at the same mean speed. Each frame's main-thread work is timed from the start of
// the engine's animation callback to the first task after the page has drawn the frame and
// handed it over. Frames missed are counted from the gaps between animation frames and, where a
// worker paints our canvas, from the frames it drew against those due. window.__bench.run({
// engine, width, height, count, ms }) feeds as many comments a second as keep `count` on screen
// and answers the frame figures.
import Danmaku from 'danmaku'
import { DanmakuController } from '@/player/danmaku-controller'
import { DanmakuRenderer, type FrameClock } from '@/player/danmaku/danmaku-renderer'
import { bulletFont, DanmakuSettings, measureBulletText, canvasMeasurer } from '@/player/danmaku/danmaku-settings'
import { report } from './report'

const TEXTS = ['好看', '前方高能预警', '哈哈哈哈哈', '这段剧情真的绝了', '名场面打卡', '泪目了家人们', '太燃了吧', '第一次看就爱上了这部剧', '弹幕护体', '笑死我了']
const COLOURS = ['rgb(255, 255, 255)', 'rgb(255, 214, 10)', 'rgb(100, 210, 255)', 'rgb(255, 69, 58)', 'rgb(50, 215, 75)']
const FONT_SIZE = 16
const WARM_MS = 500
const FRAME_MS = 1000 / 60
/** A gap between animation frames longer than this is a frame the page missed. */
const MISSED_GAP_MS = 1.5 * FRAME_MS

interface RunOptions { engine: 'ours' | 'ours-on-page' | 'theirs'; width: number; height: number; count: number; ms: number }
interface RunResult { mean: number; p50: number; p90: number; frames: number; missed: number; onScreen: number }

const stage = document.getElementById('stage') as HTMLDivElement
const textOf = (n: number) => `${TEXTS[n % TEXTS.length]}${n}`
const colourOf = (n: number) => COLOURS[n % COLOURS.length]

function settingsFor(width: number): DanmakuSettings {
  const settings = new DanmakuSettings()
  settings.fontSize = FONT_SIZE
  settings.speedUnit = width > 500 ? 75 : 150
  return settings
}

/**
 * The stream's mean bullet width and our engine's mean speed in px/s over its first texts: the
 * other engine is set to run as fast, and both are fed as many comments a second as keep
 * `count` on screen (a bullet is in view while it crosses the box and its own width).
 */
function streamFigures(width: number): { meanWidth: number; speed: number; visibleSeconds: number } {
  const settings = settingsFor(width)
  const engine = new DanmakuController(settings)
  const measurer = canvasMeasurer()
  let widths = 0
  let speeds = 0
  let seconds = 0
  const n = 200
  for (let i = 0; i < n; i++) {
    const w = measureBulletText(measurer, settings, textOf(1000 + i)).width
    const v = (engine.bulletRunSpeed(w) * 1000) / settings.framePeriodMs
    widths += w
    speeds += v
    seconds += (width + w) / v
  }
  return { meanWidth: widths / n, speed: speeds / n, visibleSeconds: seconds / n }
}

/** `shown` of `expected` frames reached the canvas (a worker that paints may draw fewer than the page sends). */
function summary(times: number[], gaps: number[], onScreen: number[], shown = 0, expected = 0): RunResult {
  const sorted = [...times].sort((a, b) => a - b)
  const mean = times.reduce((a, b) => a + b, 0) / Math.max(1, times.length)
  const avgOnScreen = onScreen.reduce((a, b) => a + b, 0) / Math.max(1, onScreen.length)
  // A gap of k frame periods stands for k - 1 frames that were not drawn.
  const missed = gaps.reduce((a, gap) => a + (gap > MISSED_GAP_MS ? Math.round(gap / FRAME_MS) - 1 : 0), 0)
  const notShown = expected > 0 ? Math.max(0, 1 - shown / expected) : 0
  return {
    mean, p50: sorted[sorted.length >> 1] ?? 0, p90: sorted[Math.floor(sorted.length * 0.9)] ?? 0, frames: times.length,
    missed: Math.max(missed / Math.max(1, times.length + missed), notShown), onScreen: Math.round(avgOnScreen),
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Frame figures taken while `timing` holds: main-thread time of each frame and the gaps between frames. */
class FrameTimes {
  readonly times: number[] = []
  readonly gaps: number[] = []
  private lastStart: number | null = null
  add(start: number, end: number): void {
    if (this.lastStart !== null) this.gaps.push(start - this.lastStart)
    this.lastStart = start
    this.times.push(end - start)
  }

  reset(): void {
    this.times.length = 0
    this.gaps.length = 0
    this.lastStart = null
  }
}

/**
 * The end of a frame's main-thread work: a message posted from the animation callback is taken
 * only once the page has drawn and handed the frame over (a 2D canvas draws then, a WebGL one
 * hands its picture on), so the time to it is everything the frame cost the page.
 */
function frameEnd(record: (end: number) => void): () => void {
  const channel = new MessageChannel()
  channel.port1.onmessage = () => record(performance.now())
  return () => channel.port2.postMessage(null)
}

async function runOurs({ width, height, count, ms }: RunOptions, onPage = false): Promise<RunResult> {
  stage.style.width = `${width}px`
  stage.style.height = `${height}px`
  const canvas = document.createElement('canvas')
  canvas.style.position = 'absolute'
  stage.appendChild(canvas)
  const settings = settingsFor(width)
  const engine = new DanmakuController(settings)
  engine.resizeDanmakuCanvas(width, height)
  const { meanWidth, visibleSeconds } = streamFigures(width)
  // Lanes enough for `count` at once, spread over the box and overlapping as the other engine's
  // rows do once the box is full; the engine puts each comment on the emptiest one itself.
  const perLane = Math.max(1, (width + meanWidth) / (meanWidth * 2.5))
  const lanes = Math.max(engine.tracks.length, Math.ceil(count / perLane))
  const lineHeight = engine.tracks[0]?.trackHeight ?? FONT_SIZE * 1.3
  engine.tracks = Array.from({ length: lanes }, (_, index) => ({
    id: Symbol('lane'), index, bulletList: [], offsetY: ((height - lineHeight) * index) / Math.max(1, lanes - 1), trackHeight: lineHeight,
  }))
  const perSecond = count / visibleSeconds
  let n = 0
  let due = 0
  const feed = (seconds: number) => {
    due += perSecond * seconds
    for (; due >= 1; due--, n++) engine.addBullet(textOf(n), colourOf(n), String(n))
  }
  const frames = new FrameTimes()
  let frameStart = 0
  const ended = frameEnd((end) => frames.add(frameStart, end))
  let fedAt = 0
  // The comments due are added inside the frame, as the other engine takes its in inside its own.
  const clock: FrameClock = {
    now: () => performance.now(),
    request: (callback) => requestAnimationFrame((time) => {
      const t0 = performance.now()
      feed((t0 - fedAt) / 1000)
      fedAt = t0
      callback(time)
      frameStart = t0
      ended()
    }),
    cancel: (handle) => cancelAnimationFrame(handle),
  }
  // One crossing's worth of the stream in simulated time first, so the screen is full from the first drawn frame.
  for (let t = 0; t < visibleSeconds * 1000; t += 16) {
    feed(0.016)
    engine.advance(16)
  }
  fedAt = performance.now()
  const renderer = new DanmakuRenderer(canvas, engine, { clock, paintWorker: onPage ? false : undefined })
  renderer.setBox(width, height)
  renderer.start()
  // The animation stops when no bullet is left; the stream never lets that last.
  const feeding = setInterval(() => {
    if (renderer.running) return
    feed((performance.now() - fedAt) / 1000)
    fedAt = performance.now()
    renderer.start()
  }, 20)
  const onScreen: number[] = []
  await sleep(WARM_MS)
  frames.reset()
  const started = performance.now()
  const shownBefore = renderer.framesShown
  while (performance.now() - started < ms) {
    await sleep(50)
    let shown = 0
    for (const b of engine.bullets.values()) {
      const x = width - (b._runDistance - b.bulletSize.width)
      if (b._runDistance > 0 && x < width && x + b.bulletSize.width > 0) shown++
    }
    onScreen.push(shown)
  }
  const shown = renderer.framesShown - shownBefore
  const expected = (performance.now() - started) / FRAME_MS
  clearInterval(feeding)
  engine.disposeEngine()
  canvas.remove()
  return summary(frames.times, frames.gaps, onScreen, shown, expected)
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
  const { meanWidth, speed } = streamFigures(width)
  // It runs every comment across the box and its own width in `width / speed` seconds: the
  // same mean speed as ours for the stream's mean width.
  const theirSpeed = (speed * width) / (width + meanWidth)
  const duration = width / theirSpeed
  const media = new FakeMedia(duration)
  const total = Math.ceil((ms / 1000 + 2 * duration + 2) * count / duration)
  const comments = Array.from({ length: total }, (_, i) => ({
    text: textOf(i),
    time: (i * duration) / count,
    style: { font: bulletFont(FONT_SIZE), fillStyle: colourOf(i), strokeStyle: 'rgb(17, 17, 17)', lineWidth: 2, textBaseline: 'top' },
  }))
  const frames = new FrameTimes()
  const onScreen: number[] = []
  let danmaku: Danmaku | null = null
  let timing = true
  try {
    danmaku = new Danmaku({ container, media: media as unknown as HTMLMediaElement, comments, engine: 'canvas', speed: theirSpeed })
    // Its frame starts by clearing the stage; a callback queued after its own ends the frame.
    const canvas = container.querySelector('canvas') as HTMLCanvasElement
    const g = canvas.getContext('2d') as CanvasRenderingContext2D
    const clear = g.clearRect.bind(g)
    let t0: number | null = null
    g.clearRect = (x, y, w, h) => {
      t0 = performance.now()
      clear(x, y, w, h)
    }
    let frameStart = 0
    const ended = frameEnd((end) => frames.add(frameStart, end))
    const after = () => {
      if (t0 !== null) {
        frameStart = t0
        ended()
        t0 = null
      }
      if (timing) requestAnimationFrame(after)
    }
    requestAnimationFrame(after)
    // It takes in comments only from the present on: the screen is full after one crossing.
    await sleep(duration * 1000 + WARM_MS)
    frames.reset()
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
  return summary(frames.times, frames.gaps, onScreen)
}

const api = {
  run: (options: RunOptions) => (options.engine === 'theirs' ? runTheirs(options) : runOurs(options, options.engine === 'ours-on-page')),
}

declare global {
  interface Window { __bench: typeof api }
}

window.__bench = api
report(Promise.resolve({ ready: true }))
