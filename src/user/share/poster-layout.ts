// Where everything on the two posters goes, as a list of paint steps in logical pixels. Every
// size is a design unit times `h`, the screen height over 812, so a poster keeps its shape on
// every phone. Text widths come from `measure` (the canvas's own in the app), which is what
// the right-aligned parts and the cut-off video name depend on.
import { lightTheme } from '@/ui/theme'

export const APP_NAME = 'KivanoPro'
export const INVITE_POSTER_SIZE = { width: 280, height: 461.5 } as const
export const VIDEO_POSTER_SIZE = { width: 280, height: 531 } as const
/** Line box of the posters' texts, times the font size. */
export const POSTER_LINE_HEIGHT = 1.2

/** The posters' inks: they are light whatever the app's theme, like the picture they become. */
export const POSTER_INK = '#111111'
export const POSTER_INK_LIGHT = 'rgba(17, 17, 17, 0.6)'

/** Where an image comes from: an app asset ("images/…") or an address of the server. */
export type PosterImageSource = { asset: string } | { url: string }

export type ImageFit =
  /** Scaled to cover the box, centred, cut at the box. */
  | 'cover'
  /** Stretched to the box. */
  | 'fill'
  /** The box's width, its own height, from the box's top or bottom edge; cut at the poster. */
  | 'widthTop' | 'widthBottom'

export type PosterStep =
  | { kind: 'fill'; x: number; y: number; w: number; h: number; color: string }
  | { kind: 'image'; source: PosterImageSource; x: number; y: number; w: number; h: number; fit: ImageFit }
  | { kind: 'text'; text: string; x: number; y: number; size: number; weight: 400 | 500; color: string; align: 'left' | 'center' | 'right' }
  | { kind: 'qr'; text: string; x: number; y: number; side: number; margin: number }

export interface PosterLayout {
  width: number
  height: number
  steps: PosterStep[]
}

/** Width of a text in logical pixels at a font size and weight. */
export type MeasureText = (text: string, size: number, weight: 400 | 500) => number

const lineBox = (size: number) => size * POSTER_LINE_HEIGHT

/** A text step whose y is the middle of its line. */
function text(text: string, x: number, middle: number, size: number, weight: 400 | 500, color: string, align: 'left' | 'center' | 'right') {
  return { kind: 'text' as const, text, x, y: middle, size, weight, color, align }
}

/** The text cut with "…" so that it fits the width. */
export function ellipsize(value: string, maxWidth: number, size: number, weight: 400 | 500, measure: MeasureText): string {
  if (measure(value, size, weight) <= maxWidth) return value
  const chars = Array.from(value)
  let low = 0
  let high = chars.length
  while (low < high) {
    const mid = Math.ceil((low + high) / 2)
    if (measure(chars.slice(0, mid).join('') + '…', size, weight) <= maxWidth) low = mid
    else high = mid - 1
  }
  return chars.slice(0, low).join('') + '…'
}

export interface InvitePosterInput {
  /** `app_share_img`; '' for the app's own postcard. */
  backgroundUrl: string
  /** `download_url`: what the QR code holds. */
  downloadUrl: string
  /** The invite code to show, '' for the download hint. */
  inviteCode: string
}

export function invitePosterLayout(input: InvitePosterInput, h: number): PosterLayout {
  const width = INVITE_POSTER_SIZE.width * h
  const height = INVITE_POSTER_SIZE.height * h
  const steps: PosterStep[] = []
  steps.push(input.backgroundUrl !== ''
    ? { kind: 'image', source: { url: input.backgroundUrl }, x: 0, y: 0, w: width, h: height, fit: 'cover' }
    : { kind: 'image', source: { asset: 'images/postcard_default.png' }, x: 0, y: 0, w: width, h: height, fit: 'widthTop' })
  steps.push({ kind: 'image', source: { asset: 'images/poster_bottom.png' }, x: 0, y: 0, w: width, h: height, fit: 'widthBottom' })

  // The column stands on a line 16 above the bottom edge and grows upwards, 6 between its parts.
  const gap = 6 * h
  const centre = width / 2
  let bottom = height - 16 * h
  const hint = input.inviteCode !== ''
    ? { value: '邀请码：' + input.inviteCode, size: 12 * h, color: POSTER_INK }
    : { value: '长按识别二维码即可下载', size: 8.94 * h, color: POSTER_INK_LIGHT }
  const hintStep = text(hint.value, centre, bottom - lineBox(hint.size) / 2, hint.size, 500, hint.color, 'center')
  bottom -= lineBox(hint.size) + gap

  const block = 80 * h
  const qrSide = 75 * h
  const blockTop = bottom - block
  const qrBg: PosterStep = { kind: 'image', source: { asset: 'images/poster_qr_bg.png' }, x: centre - block / 2, y: blockTop, w: block, h: block, fit: 'fill' }
  const qr: PosterStep = { kind: 'qr', text: input.downloadUrl, x: centre - qrSide / 2, y: blockTop + (block - qrSide) / 2, side: qrSide, margin: 10 }
  bottom = blockTop - gap

  const nameSize = 8.94 * h
  const name = text(APP_NAME, centre, bottom - lineBox(nameSize) / 2, nameSize, 500, POSTER_INK, 'center')
  bottom -= lineBox(nameSize) + gap

  const logo = 32.77 * h
  steps.push({ kind: 'image', source: { asset: 'images/logo.png' }, x: centre - logo / 2, y: bottom - logo, w: logo, h: logo, fit: 'fill' })
  steps.push(name, qrBg, qr, hintStep)
  return { width, height, steps }
}

export interface VideoPosterInput {
  picture: string
  name: string
  /** The video link: what the QR code holds. */
  link: string
  /** The invite code to show, '' for the app-name variant. */
  inviteCode: string
}

export const VIDEO_POSTER_SLOGAN = '嗨，快来一起跟我看剧吧~'

export function videoPosterLayout(input: VideoPosterInput, h: number, measure: MeasureText): PosterLayout {
  const width = VIDEO_POSTER_SIZE.width * h
  const height = VIDEO_POSTER_SIZE.height * h
  const inset = 8 * h
  const steps: PosterStep[] = [{ kind: 'fill', x: 0, y: 0, w: width, h: height, color: '#ffffff' }]

  const pictureHeight = 382 * h
  steps.push({ kind: 'image', source: { url: input.picture }, x: 0, y: 0, w: width, h: pictureHeight, fit: 'fill' })

  // The name and the slogan, 5 apart, stand in the middle of their 79-high block.
  const infoTop = pictureHeight
  const nameSize = 16 * h
  const sloganSize = 12 * h
  const infoHeight = 79 * h
  const textsTop = infoTop + (infoHeight - lineBox(nameSize) - 5 * h - lineBox(sloganSize)) / 2
  const name = ellipsize(input.name, width - 2 * inset, nameSize, 500, measure)
  steps.push(text(name, inset, textsTop + lineBox(nameSize) / 2, nameSize, 500, POSTER_INK, 'left'))
  steps.push(text(VIDEO_POSTER_SLOGAN, inset, textsTop + lineBox(nameSize) + 5 * h + lineBox(sloganSize) / 2, sloganSize, 400, POSTER_INK_LIGHT, 'left'))

  const dividerTop = infoTop + infoHeight
  const dividerHeight = 0.5 * h
  steps.push({ kind: 'fill', x: inset, y: dividerTop, w: width - 2 * inset, h: dividerHeight, color: lightTheme.divider })

  // The bottom row fills the rest; its two halves are pushed to the sides.
  const rowTop = dividerTop + dividerHeight
  const middle = rowTop + (height - rowTop) / 2
  const qrSide = 42 * h
  const qrX = width - inset - qrSide
  steps.push({ kind: 'qr', text: input.link, x: qrX, y: middle - qrSide / 2, side: qrSide, margin: 0 })
  const textRight = qrX - 8 * h
  const small = 10 * h
  if (input.inviteCode === '') {
    const logo = 28 * h
    steps.push({ kind: 'image', source: { asset: 'images/logo.png' }, x: inset, y: middle - logo / 2, w: logo, h: logo, fit: 'fill' })
    steps.push(text(APP_NAME, inset + logo + 6 * h, middle, 16 * h, 500, POSTER_INK, 'left'))
    const lines = lineBox(small) * 2 + 2 * h
    steps.push(text('长按识别二维码', textRight, middle - lines / 2 + lineBox(small) / 2, small, 400, POSTER_INK_LIGHT, 'right'))
    steps.push(text('海量视频等你来看', textRight, middle + lines / 2 - lineBox(small) / 2, small, 400, POSTER_INK_LIGHT, 'right'))
  } else {
    steps.push(text('邀请码：' + input.inviteCode, inset, middle, 14 * h, 500, POSTER_INK, 'left'))
    const logo = 15 * h
    const nameSizeSmall = 9 * h
    const total = logo + 4 * h + lineBox(small)
    const top = middle - total / 2
    const nameWidth = measure(APP_NAME, nameSizeSmall, 500)
    steps.push({ kind: 'image', source: { asset: 'images/logo.png' }, x: textRight - nameWidth - 3 * h - logo, y: top, w: logo, h: logo, fit: 'fill' })
    steps.push(text(APP_NAME, textRight, top + logo / 2, nameSizeSmall, 500, POSTER_INK, 'right'))
    steps.push(text('长按识别二维码', textRight, top + logo + 4 * h + lineBox(small) / 2, small, 400, POSTER_INK_LIGHT, 'right'))
  }
  return { width, height, steps }
}
