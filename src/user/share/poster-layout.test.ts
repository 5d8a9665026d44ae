/*
 * Checks the geometry of the poster layouts as plain data: each test builds a layout, looks up its
 * paint steps by kind, asset or text, and compares positions with numbers from the design. No
 * canvas is involved, because widths come from a fixed measuring function, so the expected values
 * can be worked out by hand. Tests that run at several height factors multiply the design units by
 * the factor; the others use 1, where positions are the design units themselves.
 */
import { describe, expect, it } from 'vitest'
import { ellipsize, invitePosterLayout, POSTER_LINE_HEIGHT, videoPosterLayout, type PosterLayout, type PosterStep } from './poster-layout'

/** Every character as wide as half its font size. */
const measure = (text: string, size: number) => Array.from(text).length * size / 2

/**
 * Chained sums of scaled sizes leave floating-point residue, and toBe and toEqual compare exactly,
 * so both sides are rounded to three decimals first.
 */
const close = (value: number) => Math.round(value * 1000) / 1000

/**
 * Returns the first match in paint order and throws when there is none, so a missing step fails
 * here and not as an undefined property further on.
 */
function step(layout: PosterLayout, test: (s: PosterStep) => boolean): PosterStep {
  const found = layout.steps.find(test)
  if (!found) throw new Error('no such step')
  return found
}
const image = (layout: PosterLayout, name: string) => step(layout, (s) => s.kind === 'image' && 'asset' in s.source && s.source.asset === name) as Extract<PosterStep, { kind: 'image' }>
/**
 * Matching by prefix finds texts whose end varies, such as the hint with its code appended or a
 * name that was cut.
 */
const text = (layout: PosterLayout, value: string) => step(layout, (s) => s.kind === 'text' && s.text.startsWith(value)) as Extract<PosterStep, { kind: 'text' }>
const qr = (layout: PosterLayout) => step(layout, (s) => s.kind === 'qr') as Extract<PosterStep, { kind: 'qr' }>

describe('invite poster', () => {
  const input = { backgroundUrl: '', downloadUrl: 'https://dl.test/app', inviteCode: 'QV1001' }

  it.each([1, 0.5, 1.25])('keeps its shape at a height factor of %s', (h) => {
    const layout = invitePosterLayout(input, h)
    expect([layout.width, layout.height]).toEqual([280 * h, 461.5 * h])
    // The margin stays 10 at each factor while the side scales: at 0.5 the side is 37.5 and the
    // margin still 10.
    const code = qr(layout)
    // 75 high with 10 free inside each side (logical pixels, not scaled), centred on its 80-high ground.
    expect([close(code.side), code.margin, close(code.x), code.text]).toEqual([close(75 * h), 10, close((280 - 75) * h / 2), 'https://dl.test/app'])
    const ground = image(layout, 'images/poster_qr_bg.png')
    // Half of what the ground has over the code: (80 - 75) / 2 = 2.5.
    expect(close(code.y - ground.y)).toBe(close(2.5 * h))
    // The column stands 16 above the bottom, 6 between its parts.
    const hint = text(layout, '邀请码：')
    // A text's y is the middle of its line, so half a line box leads to its edge. At factor 1 the
    // hint sits at 438.3, and 438.3 + 7.2 = 445.5, which is 461.5 - 16.
    expect(close(hint.y + 12 * h * POSTER_LINE_HEIGHT / 2)).toBe(close(445.5 * h))
    expect(close(hint.y - 12 * h * POSTER_LINE_HEIGHT / 2 - (ground.y + ground.h))).toBe(close(6 * h))
    const name = text(layout, 'KivanoPro')
    expect(close(ground.y - (name.y + 8.94 * h * POSTER_LINE_HEIGHT / 2))).toBe(close(6 * h))
    const logo = image(layout, 'images/logo.png')
    expect([close(logo.w), close(name.y - 8.94 * h * POSTER_LINE_HEIGHT / 2 - (logo.y + logo.h))]).toEqual([close(32.77 * h), close(6 * h)])
  })

  it.each([
    { name: 'a code: "邀请码：" and the code', code: 'QV1001', hint: '邀请码：QV1001', size: 12 },
    { name: 'no code: the download hint', code: '', hint: '长按识别二维码即可下载', size: 8.94 },
  ])('$name', ({ code, hint, size }) => {
    const layout = invitePosterLayout({ ...input, inviteCode: code }, 1)
    // The hint is pushed last in both variants, so it can be taken by position without knowing its
    // text.
    const last = layout.steps[layout.steps.length - 1]
    expect(last).toMatchObject({ kind: 'text', text: hint, size, weight: 500, align: 'center' })
    expect(layout.steps.some((s) => s.kind === 'text' && s.text.includes('undefined'))).toBe(false)
  })

  it.each([
    { name: 'the configured picture, covering', url: 'https://img.test/p.jpg', source: { url: 'https://img.test/p.jpg' }, fit: 'cover' },
    { name: 'no picture: the app\'s postcard, the poster\'s width', url: '', source: { asset: 'images/postcard_default.png' }, fit: 'widthTop' },
  ])('background: $name', ({ url, source, fit }) => {
    const layout = invitePosterLayout({ ...input, backgroundUrl: url }, 1)
    // Steps are painted in list order, so the background has to come first and the bottom artwork
    // second, or the background would cover it.
    expect(layout.steps[0]).toMatchObject({ kind: 'image', source, fit, x: 0, y: 0, w: 280 })
    expect(layout.steps[1]).toMatchObject({ kind: 'image', source: { asset: 'images/poster_bottom.png' }, fit: 'widthBottom' })
  })
})

describe('video poster', () => {
  const input = { picture: 'https://img.test/v.jpg', name: '山河', link: 'https://v.test/9', inviteCode: '' }

  it.each([1, 0.75])('the picture, the information block, the divider and the row at a height factor of %s', (h) => {
    const layout = videoPosterLayout(input, h, measure)
    expect([layout.width, layout.height]).toEqual([280 * h, 531 * h])
    expect(layout.steps[0]).toMatchObject({ kind: 'fill', color: '#ffffff' })
    expect(layout.steps[1]).toMatchObject({ kind: 'image', source: { url: input.picture }, x: 0, y: 0, w: 280 * h, h: 382 * h, fit: 'fill' })
    // The white ground is a fill too and comes first; leaving it out by identity makes the divider
    // the match.
    const divider = layout.steps.find((s) => s.kind === 'fill' && s !== layout.steps[0]) as Extract<PosterStep, { kind: 'fill' }>
    // The picture and the information block end at 382 + 79 = 461, and insets of 8 on both sides
    // leave 280 - 16 = 264.
    expect([close(divider.x), close(divider.y), close(divider.w), close(divider.h)]).toEqual([close(8 * h), close(461 * h), close(264 * h), close(0.5 * h)])
    const code = qr(layout)
    // 42 square, no margin, at the right end of the row that fills the rest.
    expect([close(code.side), code.margin, close(code.x + code.side), close(code.y + code.side / 2), code.text])
      .toEqual([close(42 * h), 0, close(272 * h), close((461.5 + 69.5 / 2) * h), 'https://v.test/9'])
    const name = text(layout, '山河')
    const slogan = text(layout, '嗨，快来一起跟我看剧吧~')
    // At factor 1 the name's line ends at 421.4 and the slogan's begins at 426.4.
    expect(close(slogan.y - 12 * h * POSTER_LINE_HEIGHT / 2 - (name.y + 16 * h * POSTER_LINE_HEIGHT / 2))).toBe(close(5 * h))
  })

  it.each([
    { name: 'no code: logo and name left, two hint lines right', code: '', left: ['KivanoPro'], right: ['长按识别二维码', '海量视频等你来看'], logo: 28 },
    { name: 'a code: the code left, logo, name and one hint line right', code: 'QV1001', left: ['邀请码：QV1001'], right: ['KivanoPro', '长按识别二维码'], logo: 15 },
  ])('bottom row with $name', ({ code, left, right, logo }) => {
    const layout = videoPosterLayout({ ...input, inviteCode: code }, 1, measure)
    // Keeps the texts below the divider, whose lower edge is 461.5 at factor 1; the slogan, at
    // 433.6, drops out. The limit is unscaled, so it holds for this factor only.
    const row = layout.steps.filter((s): s is Extract<PosterStep, { kind: 'text' }> => s.kind === 'text' && s.y > 461.5)
    expect(row.filter((s) => s.align === 'left').map((s) => s.text)).toEqual(left)
    expect(row.filter((s) => s.align === 'right').map((s) => s.text)).toEqual(right)
    // Right-aligned texts end 8 before the QR code.
    for (const s of row.filter((t) => t.align === 'right')) expect(s.x).toBe(qr(layout).x - 8)
    expect(image(layout, 'images/logo.png').w).toBe(logo)
  })

  it('puts the small logo just before the app name it stands beside', () => {
    const layout = videoPosterLayout({ ...input, inviteCode: 'QV1001' }, 1, measure)
    const name = text(layout, 'KivanoPro')
    const logo = image(layout, 'images/logo.png')
    // Nine characters at size 9 measure 40.5, so with the name ending at 222 the logo ends at 222
    // - 40.5 - 3 = 178.5.
    expect(logo.x + logo.w).toBe(name.x - measure('KivanoPro', 9) - 3)
  })

  it('cuts a long name with an ellipsis to fit the poster, keeping as much as fits', () => {
    const long = '一部名字非常非常非常非常非常非常长的电视连续剧'.repeat(2)
    const layout = videoPosterLayout({ ...input, name: long }, 1, measure)
    const shown = Array.from(text(layout, '一部').text)
    expect(shown[shown.length - 1]).toBe('…')
    // The ellipsis counts towards the width: at 8 per character 33 fit into 264, which leaves 32
    // of the name.
    const kept = shown.length - 1
    expect(measure(shown.join(''), 16)).toBeLessThanOrEqual(264)
    // One more character would make 34 × 8 = 272, which shows that the cut is not shorter than
    // needed.
    expect(measure(Array.from(long).slice(0, kept + 1).join('') + '…', 16)).toBeGreaterThan(264)
  })
})

// At size 1 each character is 0.5 wide. "abcd" fills 2 exactly and stays whole; "abcde" needs 2.5,
// so three characters and the ellipsis remain. When no character fits beside it, the ellipsis
// stands alone.
describe('ellipsize', () => {
  it.each([
    { value: 'abcd', width: 2, shown: 'abcd' },
    { value: 'abcde', width: 2, shown: 'abc…' },
    { value: '甲乙', width: 1, shown: '甲乙' },
    { value: 'abc', width: 0.5, shown: '…' },
  ])('$value in $width', ({ value, width, shown }) => {
    expect(ellipsize(value, width, 1, 400, measure)).toBe(shown)
  })
})
