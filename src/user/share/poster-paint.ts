// Paints a poster layout on a canvas at any pixel ratio: on screen at the display's, and for
// saving at the ratio that makes it 750 pixels wide. Images are drawn as far as they have
// loaded when the paint runs; one not there yet shows the app's loading placeholder, so a
// poster saved early holds the placeholder, as the screen did.
import { debugLog } from '@/platform/log'
import { fetchUrlBytes } from '@/store/files'
import { assetUrl, LOADING_PLACEHOLDER } from '@/ui/assets'
import type { ImageFit, PosterImageSource, PosterLayout } from './poster-layout'
import { paintQrCode, qrMatrix, type QrMatrix } from './qr-code'

export type PosterImage = HTMLImageElement | ImageBitmap

const loaded = new Map<string, PosterImage>()
const loading = new Map<string, Promise<PosterImage | null>>()

function keyOf(source: PosterImageSource): string {
  return 'asset' in source ? `asset:${source.asset}` : `url:${source.url}`
}

function decode(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.decoding = 'async'
    image.onload = () => resolve(image)
    image.onerror = () => reject(new Error(`image not decoded: ${src}`))
    image.src = src
  })
}

/**
 * Server pictures come through fetch as bytes, so the canvas holds only pixels of our own
 * origin and can still be turned into a PNG (on the phone fetch goes through the native
 * HTTP client, which needs no CORS headers).
 */
async function load(source: PosterImageSource): Promise<PosterImage> {
  if ('asset' in source) return decode(assetUrl(source.asset))
  const bytes = await fetchUrlBytes(source.url)
  const url = URL.createObjectURL(new Blob([bytes as BlobPart]))
  try {
    return await decode(url)
  } finally {
    URL.revokeObjectURL(url)
  }
}

/** The image once it has loaded; null while it loads and after it failed. */
export function loadedPosterImage(source: PosterImageSource): PosterImage | null {
  return loaded.get(keyOf(source)) ?? null
}

/** Starts loading once; resolves with the image, or null when it cannot be had. */
export function loadPosterImage(source: PosterImageSource): Promise<PosterImage | null> {
  const key = keyOf(source)
  const hit = loaded.get(key)
  if (hit) return Promise.resolve(hit)
  let pending = loading.get(key)
  if (!pending) {
    pending = load(source).then((image) => {
      loaded.set(key, image)
      return image
    }, (error: unknown) => {
      debugLog('poster image not loaded', error)
      return null
    }).finally(() => loading.delete(key))
    loading.set(key, pending)
  }
  return pending
}

/** Every image the layout draws, the placeholder included. */
export function posterImageSources(layout: PosterLayout): PosterImageSource[] {
  const sources: PosterImageSource[] = [{ asset: LOADING_PLACEHOLDER }]
  for (const step of layout.steps) {
    if (step.kind !== 'image' || ('url' in step.source && step.source.url === '')) continue
    sources.push(step.source)
  }
  return sources
}

function naturalSize(image: PosterImage): { w: number; h: number } {
  return 'naturalWidth' in image ? { w: image.naturalWidth, h: image.naturalHeight } : { w: image.width, h: image.height }
}

function drawImage(ctx: CanvasRenderingContext2D, image: PosterImage, x: number, y: number, w: number, h: number, fit: ImageFit): void {
  const natural = naturalSize(image)
  if (natural.w <= 0 || natural.h <= 0) return
  ctx.save()
  ctx.beginPath()
  ctx.rect(x, y, w, h)
  ctx.clip()
  if (fit === 'fill') {
    ctx.drawImage(image, x, y, w, h)
  } else if (fit === 'cover') {
    const scale = Math.max(w / natural.w, h / natural.h)
    const dw = natural.w * scale
    const dh = natural.h * scale
    ctx.drawImage(image, x + (w - dw) / 2, y + (h - dh) / 2, dw, dh)
  } else {
    const dh = natural.h * (w / natural.w)
    ctx.drawImage(image, x, fit === 'widthTop' ? y : y + h - dh, w, dh)
  }
  ctx.restore()
}

/** The placeholder of a picture not there yet: a light ground with the loading mark in its middle. */
function drawPlaceholder(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number): void {
  ctx.fillStyle = '#f2f2f2'
  ctx.fillRect(x, y, w, h)
  const mark = loadedPosterImage({ asset: LOADING_PLACEHOLDER })
  if (!mark) return
  const natural = naturalSize(mark)
  const side = Math.min(w, h) * 0.4
  const scale = Math.min(side / natural.w, side / natural.h)
  ctx.drawImage(mark, x + (w - natural.w * scale) / 2, y + (h - natural.h * scale) / 2, natural.w * scale, natural.h * scale)
}

export function posterFont(size: number, weight: 400 | 500): string {
  const family = typeof document !== 'undefined' ? getComputedStyle(document.body).fontFamily : ''
  return `${weight} ${size}px ${family || 'sans-serif'}`
}

const qrCache = new Map<string, QrMatrix | null>()

function qrOf(text: string): QrMatrix | null {
  if (!qrCache.has(text)) {
    if (qrCache.size > 16) qrCache.clear()
    qrCache.set(text, qrMatrix(text))
  }
  return qrCache.get(text) ?? null
}

/** Paints the layout on a canvas of layout size × ratio device pixels. */
export function paintPoster(ctx: CanvasRenderingContext2D, layout: PosterLayout, ratio: number): void {
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
  ctx.clearRect(0, 0, layout.width, layout.height)
  for (const step of layout.steps) {
    switch (step.kind) {
      case 'fill':
        ctx.fillStyle = step.color
        ctx.fillRect(step.x, step.y, step.w, step.h)
        break
      case 'image': {
        const image = 'url' in step.source && step.source.url === '' ? null : loadedPosterImage(step.source)
        if (image) drawImage(ctx, image, step.x, step.y, step.w, step.h, step.fit)
        else if ('url' in step.source) drawPlaceholder(ctx, step.x, step.y, step.w, step.h)
        break
      }
      case 'text':
        ctx.font = posterFont(step.size, step.weight)
        ctx.fillStyle = step.color
        ctx.textAlign = step.align
        ctx.textBaseline = 'middle'
        ctx.fillText(step.text, step.x, step.y)
        break
      case 'qr': {
        const matrix = qrOf(step.text)
        if (matrix) paintQrCode(ctx, matrix, step.x, step.y, step.side, step.margin, ratio)
        break
      }
    }
  }
  ctx.setTransform(1, 0, 0, 1, 0, 0)
}

/** Width measurement for the layouts, with the fonts the paint uses. */
export function canvasMeasure(ctx: CanvasRenderingContext2D): (text: string, size: number, weight: 400 | 500) => number {
  return (text, size, weight) => {
    ctx.font = posterFont(size, weight)
    return ctx.measureText(text).width
  }
}

export function resetPosterImagesForTests(): void {
  loaded.clear()
  loading.clear()
  qrCache.clear()
}

let measureContext: CanvasRenderingContext2D | null = null

/** Measures with a canvas of its own, for layouts made before their poster is painted. */
export function posterMeasure(): (text: string, size: number, weight: 400 | 500) => number {
  if (!measureContext && typeof document !== 'undefined') measureContext = document.createElement('canvas').getContext('2d')
  const ctx = measureContext
  // Without a canvas (no DOM) a rough width: CJK-wide characters.
  if (!ctx) return (text, size) => Array.from(text).length * size
  return canvasMeasure(ctx)
}
