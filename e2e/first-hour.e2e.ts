// What a user notices in the first hour: tap areas, focus, pressed feedback, readable player
// bars, and screens that follow what the user just did.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { CDPSession, Page } from 'playwright-core'
import { MEMBER_TOKEN, VIP_TOKEN } from '../server/data/users'
import { resetServer } from '../server/test-client'
import { screenshot, type Phone } from './support/browser'
import { E2E_URL } from './support/env'
import { freshPhone } from './support/fresh-start'
import { waitUntilAt } from './support/settle'

/**
 * The data-top part ties each selector to the route element that carries that attribute, so a
 * query made with HOME finds nothing on a home that stays in the page without it. VIDEO is built
 * on DETAIL and inherits the same condition.
 */
const HOME = '[data-route="/index"][data-top]'
const DETAIL = '[data-route="/videoDetail"][data-top]'
const VIDEO = `${DETAIL} [data-player-video] video`
const AD_MODE_KEY = 'e2e.adStandInMode'

let phone: Phone
/**
 * A DevTools session bound to one page. It sends the raw touches and the safe-area override, and
 * since each test gets a new phone, it has to be opened anew with it.
 */
let cdp: CDPSession

beforeEach(async () => {
  phone = await freshPhone()
  cdp = await phone.context.newCDPSession(phone.page)
})
afterEach(async () => {
  await phone.close()
})

/** The app on its home, signed in with the token (ads of the stand-in SDK never fill). */
async function launch(page: Page, token: string | null): Promise<void> {
  // localStorage belongs to an origin, so a page of the app's origin has to be open before the
  // storage can be filled. The app itself is loaded only afterwards and finds the token and the ad
  // mode in place on its first read. Clearing first lets a test call this again with another
  // token.
  await page.goto(`${E2E_URL}/pages/find.html`)
  await page.evaluate(([t, key]) => {
    localStorage.clear()
    // Preferences are stored as JSON, so the token goes in with its quotes. With null nothing is
    // written and the app starts signed out.
    if (t) localStorage.setItem('qvapp.last_login_token', JSON.stringify(t))
    localStorage.setItem(key as string, 'nofill')
  }, [token, AD_MODE_KEY] as const)
  // An init script runs before a page's own scripts on each later navigation, so the mode is set
  // by the time the app starts. It also runs in frames, hence the check for the top window. A
  // missing key gives null, which becomes undefined, the same as a mode that was never set.
  await page.addInitScript((key) => {
    if (window === window.top) window.qvAdStandInMode = localStorage.getItem(key) ?? undefined
  }, AD_MODE_KEY)
  await page.goto(`${E2E_URL}/`)
  await page.waitForSelector(`${HOME} [data-home-tab]`, { timeout: 20_000 })
}

/** Opens the home feed's first video, a series, and waits for it to play. */
/** Signed in as a super VIP, the app up to its start image. */
async function launchToStartImage(page: Page): Promise<void> {
  // Unlike launch, this sets no ad mode and stops at the skip button instead of waiting for the
  // home. The caller has to press skip to go on.
  await page.goto(`${E2E_URL}/pages/find.html`)
  await page.evaluate((token) => {
    localStorage.clear()
    localStorage.setItem('qvapp.last_login_token', JSON.stringify(token))
  }, VIP_TOKEN)
  await page.goto(`${E2E_URL}/`)
  await page.locator('[data-route="/startImg"] [data-testid="start-image-skip"]').waitFor({ timeout: 20_000 })
}

async function openFirstVideo(page: Page): Promise<void> {
  await page.locator(`${HOME} [data-block-video]`).first().click()
  await waitUntilAt(page, DETAIL)
  // The video element can exist before anything plays. A current time above 0 together with not
  // being paused shows that playback has really begun, which the tests of the controls and of the
  // saved progress build on.
  await page.waitForFunction((selector) => {
    const video = document.querySelector<HTMLVideoElement>(selector)
    return video !== null && video.currentTime > 0 && !video.paused
  }, VIDEO, { timeout: 20_000 })
}

async function touch(type: 'touchStart' | 'touchEnd', x: number, y: number): Promise<void> {
  // The protocol wants the list of points still on the glass, so a touchEnd carries an empty list
  // and its x and y go unused. They are parameters just to keep both calls alike.
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
}

async function showControls(page: Page): Promise<void> {
  const overlay = page.locator(`${DETAIL} [data-controls-overlay]`)
  // The tap is sent only when the overlay reports itself hidden, so controls already on screen are
  // left alone. The player's box is read at the time of the call, which keeps the middle right
  // after the window has been turned to landscape.
  if ((await overlay.getAttribute('data-hidden')) === 'true') {
    const box = (await page.locator(`${DETAIL} [data-player-area]`).boundingBox())!
    await touch('touchStart', box.x + box.width / 2, box.y + box.height / 2)
    await touch('touchEnd', box.x + box.width / 2, box.y + box.height / 2)
  }
  await page.locator(`${DETAIL} [data-controls-overlay][data-hidden="false"]`).waitFor()
}

/** The screen at rest (no transition running), then its screenshot. */
async function shot(page: Page, name: string): Promise<void> {
  // Only CSS transitions are waited for. Keyframe animations, such as an endless spinner, are not
  // instances of CSSTransition and would otherwise keep the wait from ending.
  await page.waitForFunction(() => document.querySelector('.nav-enter-active, .nav-leave-active') === null
    && document.getAnimations().every((a) => !(a instanceof CSSTransition) || a.playState !== 'running'))
  await screenshot(page, name)
}

/**
 * The result for one control: missed is 0 when a full square reaches it, -1 when the selector
 * finds nothing, and infinite when no square fits on the screen. The tests compare whole reports
 * with those of allReached, so a failure prints where the tap went instead.
 */
interface HitReport {
  control: string
  /** Points of the 44 x 44 square around the drawn control that reach something else. */
  missed: number
  /**
   * The first missed point of the best square, as "x,y on TAG.class", scanning column by column
   * from the left. It stays empty when nothing was missed.
   */
  missedAt: string
}

/**
 * For each control: is there a 44 x 44 square around the middle of what it draws (inside the
 * screen) where every point, sampled every 2 px, lands on that control? Of all such squares the
 * best is reported, with the number of its points that reach something else: a smaller area, or
 * a neighbour's overlapping one, shows as missed points.
 */
async function hitAreas(page: Page, within: string, controls: readonly string[]): Promise<HitReport[]> {
  return page.evaluate(([root, list]) => {
    const size = 44
    const step = 2
    // Only the first match of a selector is measured, and the lookup happens once without waiting.
    // Callers therefore bring the controls on screen before they ask.
    return (list as string[]).map((selector) => {
      const control = document.querySelector(`${root} ${selector}`)
      if (!control) return { control: selector, missed: -1, missedAt: 'not found' }
      // A text control draws its text; an icon button its picture.
      const icon = control.textContent?.trim() ? null : control.querySelector('img, svg')
      const drawn = (icon ?? control).getBoundingClientRect()
      const cx = drawn.left + drawn.width / 2
      const cy = drawn.top + drawn.height / 2
      // Every point of every square that holds the middle, looked up once.
      const x0 = Math.max(0, cx - size)
      const y0 = Math.max(0, cy - size)
      const columns = Math.floor((Math.min(innerWidth, cx + size) - x0) / step)
      const rows = Math.floor((Math.min(innerHeight, cy + size) - y0) / step)
      const hits: (Element | null)[][] = []
      for (let i = 0; i < columns; i++) {
        hits.push([])
        // The half pixel moves each sample off the boundary between two pixels. Storing the hits
        // matters because neighbouring squares share most of their points, and elementFromPoint
        // would otherwise run again for each of them.
        for (let j = 0; j < rows; j++) hits[i].push(document.elementFromPoint(x0 + i * step + 0.5, y0 + j * step + 0.5))
      }
      // 44 / 2 gives 22 samples a side, so a square is judged by 484 points. With 37 columns, i
      // runs from 0 to 15.
      const span = size / step
      let best = { missed: Number.POSITIVE_INFINITY, missedAt: 'no square fits on the screen' }
      for (let i = 0; i + span <= columns; i++) {
        for (let j = 0; j + span <= rows; j++) {
          // The square must hold the middle but need not be centred on it. A control near the left
          // edge with cx at 10 can pass with the square from 0 to 44, where a centred one would
          // leave the screen.
          const holdsMiddle = x0 + i * step <= cx && cx <= x0 + (i + span) * step && y0 + j * step <= cy && cy <= y0 + (j + span) * step
          if (!holdsMiddle) continue
          let missed = 0
          let missedAt = ''
          for (let a = i; a < i + span; a++) {
            for (let b = j; b < j + span; b++) {
              const hit = hits[a][b]
              // A hit on a child, such as the picture inside a button, counts as the control. A
              // parent or a neighbour does not, and neither does null, since contains(null) is
              // false.
              if (hit === control || control.contains(hit)) continue
              missed++
              if (!missedAt) missedAt = `${Math.round(x0 + a * step)},${Math.round(y0 + b * step)} on ${hit?.tagName ?? 'nothing'}.${hit?.getAttribute('class') ?? ''}`
            }
          }
          // Strictly less keeps the first of several equally good squares. The infinite start
          // value lets the first square that holds the middle replace the "no square fits" entry.
          if (missed < best.missed) best = { missed, missedAt }
        }
      }
      return { control: selector, ...best }
    })
  }, [within, controls] as const)
}

const allReached = (list: readonly string[]) => list.map((control) => ({ control, missed: 0, missedAt: '' }))

describe('tap areas', () => {
  const PORTRAIT = ['[data-portrait-top-bar] [data-action="back"]', '[data-portrait-top-bar] [data-action="cast"]',
    '[data-portrait-control-bar] [data-action="play-pause"]', '[data-portrait-control-bar] [data-action="full-screen"]']
  const FULL_SCREEN = ['[data-full-screen-top-bar] [data-action="back"]', '[data-action="aspect"]',
    '[data-full-screen-top-bar] [data-action="cast"]', '[data-action="share"]',
    '[data-full-screen-control-layer] [data-action="play-pause"]', '[data-action="next-episode"]',
    '[data-action="episodes"]', '[data-action="speed"]', '[data-action="sources"]',
    '[data-dm-fs-toggle]', '[data-dm-fs-settings]']

  // A point reaches a single element, so two controls whose areas overlap cannot both keep the
  // disputed points. Measuring the neighbours in the same state is what shows that they do not
  // overlap.
  it('reach 44 x 44 around each of the player\'s controls, without overlapping, in portrait and full screen', async () => {
    const { page } = phone
    await launch(page, VIP_TOKEN)
    await openFirstVideo(page)
    await showControls(page)
    expect(await hitAreas(page, DETAIL, PORTRAIT)).toEqual(allReached(PORTRAIT))
    await shot(page, 'first-hour-player-portrait')

    // Turning the window to landscape is what puts the player into full screen here. The attribute
    // is awaited before anything is measured, and the controls are called up again because they
    // may have hidden in the meantime.
    await page.setViewportSize({ width: 812, height: 375 })
    await page.locator(`${DETAIL} [data-player-area][data-full-screen="true"]`).waitFor()
    await showControls(page)
    expect(await hitAreas(page, DETAIL, FULL_SCREEN)).toEqual(allReached(FULL_SCREEN))
    await shot(page, 'first-hour-player-full-screen')
  })

  it('reach 44 x 44 around the home\'s shortcuts and the search field\'s clear button', async () => {
    const { page } = phone
    await launch(page, null)
    // The second selector takes the first shortcut that is not the history one, so the test does
    // not depend on which other shortcuts the home offers.
    const shortcuts = ['[data-home-shortcut="/history"]', '[data-home-shortcut]:not([data-home-shortcut="/history"])']
    expect(await hitAreas(page, HOME, shortcuts)).toEqual(allReached(shortcuts))
    await page.locator(`${HOME} [data-home-search]`).click()
    const search = '[data-route="/search"][data-top]'
    await waitUntilAt(page, search)
    await page.locator(`${search} [data-search-input]`).fill('长安')
    const clear = ['[data-search-clear]']
    expect(await hitAreas(page, search, clear)).toEqual(allReached(clear))
  })

  it('reach 44 x 44 around the membership and wallet actions of the mine card', async () => {
    const { page } = phone
    const actions = ['[data-mine-action="vip"]', '[data-mine-action="wallet"]']
    // Both kinds of account are measured, each from a fresh launch that clears the storage of the
    // round before.
    for (const token of [MEMBER_TOKEN, VIP_TOKEN]) {
      await launch(page, token)
      await page.locator('[data-route="/index"] [data-bottom-tab="mine"]').click()
      await page.locator(`${HOME} [data-mine-card]`).waitFor({ state: 'visible' })
      expect(await hitAreas(page, HOME, actions)).toEqual(allReached(actions))
    }
  })
})

describe('pressed feedback', () => {
  it.each([
    ['a video card', `${HOME} [data-block-video]`],
    ['a category tab', `${HOME} [data-category-index="1"]`],
    ['the search box', `${HOME} [data-home-search]`],
    ['a bottom tab', `${HOME} [data-bottom-tab="rank"]`],
  ])('%s looks pressed in the first frame after the finger lands, and no longer once it slides away', async (_, selector) => {
    const { page } = phone
    await launch(page, MEMBER_TOKEN)
    const target = page.locator(selector).first()
    // The touches use window coordinates, so the target has to be scrolled into view before its
    // box is read. A box read earlier would point to where the element used to be.
    await target.scrollIntoViewIfNeeded()
    const box = (await target.boundingBox())!
    // Resolves within the next animation frame with the opacity computed at that moment. There is
    // no polling, so a pressed look that arrives late fails the test instead of being waited for.
    const opacityNextFrame = () => target.evaluate((el) => new Promise<number>((resolve) => {
      requestAnimationFrame(() => resolve(Number(getComputedStyle(el).opacity)))
    }))
    // The starting value is checked first, so that the drop below 1 can be put down to the finger
    // and not to an element that is translucent at rest.
    expect(await opacityNextFrame()).toBe(1)
    // A slide away cancels the tap: nothing opens, and the pressed look goes.
    await touch('touchStart', box.x + box.width / 2, box.y + box.height / 2)
    expect(await opacityNextFrame()).toBeLessThan(1)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height / 2 + 40 }] })
    await touch('touchEnd', box.x + box.width / 2, box.y + box.height / 2 + 40)
    // Exactly 1 in the very next frame: a slow fade back would still be below 1 here and fail.
    expect(await opacityNextFrame()).toBe(1)
  })
})

describe('focus where the user types', () => {
  const focusedMatches = (page: Page, selector: string) => page.evaluate((s) => document.activeElement?.matches(s) === true, selector)

  it('the search page opens with its field focused, so typing goes there at once', async () => {
    const { page } = phone
    await launch(page, null)
    await page.locator(`${HOME} [data-home-search]`).click()
    await waitUntilAt(page, '[data-route="/search"][data-top]')
    // Focus can arrive after the route is on top, so it is polled. The typing that follows goes
    // through the keyboard to whatever has focus, not to a locator, and so the field's value
    // proves the focus a second time.
    await expect.poll(() => focusedMatches(page, '[data-route="/search"] [data-search-input]')).toBe(true)
    await page.keyboard.type('长安')
    expect(await page.locator('[data-route="/search"] [data-search-input]').inputValue()).toBe('长安')
  })

  it('the bullet send bar opens focused and sits at the bottom, on the keyboard, not over a blank panel', async () => {
    const { page } = phone
    await launch(page, VIP_TOKEN)
    await openFirstVideo(page)
    await page.locator(`${DETAIL} [data-dm-bar-hint]`).click()
    const sheet = page.locator('[data-route="dmInput"] [data-dm-sheet="portrait"]')
    await sheet.waitFor()
    await expect.poll(() => focusedMatches(page, '[data-route="dmInput"] [data-dm-text]')).toBe(true)
    await page.keyboard.type('好看')
    expect(await page.locator('[data-route="dmInput"] [data-dm-text]').inputValue()).toBe('好看')
    // From the input bar's lower edge down to the window's.
    const bottomGap = () => sheet.evaluate((el) => Math.round(innerHeight - el.firstElementChild!.getBoundingClientRect().bottom))
    await expect.poll(bottomGap).toBe(0)
    await shot(page, 'first-hour-send-bar')
    const icons = ['[data-dm-colour-switch]', '[data-dm-send]']
    expect(await hitAreas(page, '[data-route="dmInput"]', icons)).toEqual(allReached(icons))
    // A keyboard that shrinks the window: the bar stays on its top edge.
    await page.setViewportSize({ width: 375, height: 480 })
    await expect.poll(bottomGap).toBe(0)
  })
})

/** Relative luminance of an sRGB colour, 0–1. */
function luminance(r: number, g: number, b: number): number {
  // Undoes the sRGB curve for one channel: 0 stays 0, 255 becomes 1 and 128 about 0.22. The
  // weights below add up to 1, so white has luminance 1 and black 0.
  const lin = (c: number) => {
    const v = c / 255
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}

/** The brightest pixel of a screen region, read from a screenshot, as relative luminance. */
async function brightestIn(page: Page, box: { x: number; y: number; width: number; height: number }): Promise<number> {
  // The page itself decodes the picture: the PNG goes in as a data URL, is drawn on a canvas and
  // comes back as a plain list of numbers, four for each pixel.
  const png = (await page.screenshot({ clip: box })).toString('base64')
  const pixels = await page.evaluate(async (data) => {
    const image = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob())
    const canvas = new OffscreenCanvas(image.width, image.height)
    const context = canvas.getContext('2d')!
    context.drawImage(image, 0, 0)
    return Array.from(context.getImageData(0, 0, image.width, image.height).data)
  }, png)
  let brightest = 0
  // Steps of four walk the red, green, blue and alpha values and skip the alpha. The maximum
  // counts because white text is hardest to read on the brightest spot: a luminance of 0.30 leaves
  // a contrast of 1.05 / 0.35 = 3.
  for (let i = 0; i < pixels.length; i += 4) brightest = Math.max(brightest, luminance(pixels[i], pixels[i + 1], pixels[i + 2]))
  return brightest
}

/** Contrast of white drawn over that luminance. */
const whiteContrast = (background: number) => 1.05 / (background + 0.05)

describe('player bars over bullets', () => {
  /**
   * The worst a bullet stream can do: the bullet layer all white. The bars' own texts and icons
   * are hidden, and what lies behind each must leave white its contrast: 4.5 behind text, 3
   * behind an icon.
   */
  async function contrastBehind(page: Page, targets: readonly (readonly [string, number])[]): Promise<{ target: string; ok: boolean; contrast: number }[]> {
    await page.evaluate((root) => {
      const layer = document.querySelector(`${root} [data-layer="danmaku"]`)!
      const sheet = document.createElement('div')
      sheet.setAttribute('data-white-stream', '')
      sheet.style.cssText = 'position:absolute;inset:0;background:#fff'
      layer.append(sheet)
    }, DETAIL)
    // Hiding by visibility keeps the layout, so the boxes read below are still those of the drawn
    // texts and icons. Left visible, their own white pixels would be measured as background.
    const hidden = await page.addStyleTag({ content: targets.map(([selector]) => `${DETAIL} ${selector}`).join(', ') + ' { visibility: hidden !important }' })
    const report = []
    for (const [selector, least] of targets) {
      const box = (await page.locator(`${DETAIL} ${selector}`).first().boundingBox())!
      const contrast = whiteContrast(await brightestIn(page, box))
      // The limit is checked on the exact value and only the printed one is rounded. A contrast of
      // 4.46 behind text thus shows as 4.5 and still fails.
      report.push({ target: selector, ok: contrast >= least, contrast: Math.round(contrast * 10) / 10 })
    }
    // Both additions have to go, as the same page is measured again in full screen. A leftover
    // style would keep controls hidden, and a second white sheet would make the locator below
    // match two elements, which Playwright refuses.
    await hidden.evaluate((style) => (style as HTMLStyleElement).remove())
    await page.locator(`${DETAIL} [data-white-stream]`).evaluate((el) => el.remove())
    return report
  }
  // Returns the entries that miss their limit, so an empty list means success. The callers pass
  // the full report as the message, to show all the measured values on a failure.
  const allOk = (report: { ok: boolean }[]) => report.filter((entry) => !entry.ok)

  it('keep their title, times and icons readable over a white bullet stream, in full screen and in portrait', async () => {
    const { page } = phone
    await launch(page, VIP_TOKEN)
    await openFirstVideo(page)
    // Each target takes its own screenshot. A paused video keeps the picture behind the bars the
    // same from one to the next.
    await page.locator(VIDEO).evaluate((video: HTMLVideoElement) => video.pause())
    await showControls(page)
    const portrait = await contrastBehind(page, [
      ['[data-portrait-top-bar] [data-action="back"] img', 3],
      ['[data-portrait-control-bar] [data-action="play-pause"] img', 3],
      ['[data-portrait-control-bar] [data-time]', 4.5],
    ])
    expect(allOk(portrait), JSON.stringify(portrait)).toEqual([])

    await page.setViewportSize({ width: 812, height: 375 })
    await page.locator(`${DETAIL} [data-player-area][data-full-screen="true"]`).waitFor()
    await showControls(page)
    // A bar that is still fading in has not reached its final darkness, and a screenshot taken
    // then would give a contrast the user sees only for a moment.
    await page.waitForFunction(() => document.getAnimations().every((a) => !(a instanceof CSSTransition) || a.playState !== 'running'))
    const full = await contrastBehind(page, [
      ['[data-full-screen-top-bar] [data-title] span', 4.5],
      ['[data-full-screen-top-bar] [data-action="back"] img', 3],
      ['[data-full-screen-top-bar] [data-action="cast"] img', 3],
      ['[data-full-screen-top-bar] [data-action="share"] img', 3],
      ['[data-full-screen-control-layer] [data-time]', 4.5],
      ['[data-full-screen-control-layer] [data-action="episodes"]', 4.5],
    ])
    expect(allOk(full), JSON.stringify(full)).toEqual([])
  })
})

describe('continue watching', () => {
  const label = (page: Page) => page.locator(`${HOME} [data-continue-watching]`).textContent()

  // Episode indexes count from 0 while the labels count from 1: index 3 is shown as 第04集. Index 0
  // clicks nothing and stays with the episode that the detail page opened on.
  async function watchAndGoBack(page: Page, episodeIndex: number): Promise<void> {
    await openFirstVideo(page)
    if (episodeIndex > 0) {
      await page.locator(`${DETAIL} [data-episode-strip] [data-episode-cell][data-index="${episodeIndex}"]`).click()
      // Without this wait, the time check below could be met by the episode that was playing
      // before the click, and the home would be left too early.
      await page.locator(`${DETAIL} [data-episode-cell][data-index="${episodeIndex}"][data-playing]`).waitFor()
    }
    // Progress is kept every two seconds of playback: past 4 s, a save has surely run.
    await page.waitForFunction((selector) => (document.querySelector<HTMLVideoElement>(selector)?.currentTime ?? 0) > 4.5, VIDEO, { timeout: 20_000 })
    await page.evaluate(() => history.back())
    await waitUntilAt(page, HOME)
  }

  it('follows the latest watch each time the home is back on screen', async () => {
    const { page } = phone
    await launch(page, VIP_TOKEN)
    await watchAndGoBack(page, 0)
    await expect.poll(() => label(page), { timeout: 10_000 }).toContain('第01集')
    // The second watch happens in the same run of the app, with no new launch. The label can
    // change only if the home reads the history again when it comes back.
    await watchAndGoBack(page, 3)
    await expect.poll(() => label(page), { timeout: 10_000 }).toContain('第04集')
    await shot(page, 'first-hour-continue-watching')
  })
})

describe('screens that agree with the user', () => {
  it('the VIP centre shows the picture the mine tab shows, and its rights name themselves in text', async () => {
    const { page } = phone
    for (const token of [MEMBER_TOKEN, VIP_TOKEN]) {
      await launch(page, token)
      await page.locator(`${HOME} [data-bottom-tab="mine"]`).click()
      const mineAvatar = page.locator(`${HOME} [data-mine-header] [data-avatar]`).first()
      // The picture is read only once its address starts with http. Any earlier value would make
      // the comparison with the VIP centre depend on how fast the account loads.
      await expect.poll(() => mineAvatar.getAttribute('data-avatar'), { timeout: 10_000 }).toMatch(/^http/)
      const picture = await mineAvatar.getAttribute('data-avatar')
      await page.locator(`${HOME} [data-mine-action="vip"]`).click()
      const vip = page.locator('[data-route="/vip"][data-top]')
      await vip.waitFor()
      expect(await vip.locator('[data-vip-avatar] [data-avatar]').getAttribute('data-avatar')).toBe(picture)
      expect(await vip.locator('[data-vip-right]').allTextContents()).toEqual(['免广告', '蓝光画质', '抢先看', '专属标识'])
    }
  })
})

describe('safe areas', () => {
  async function insets(page: Page, sides: { top?: number; right?: number; bottom?: number; left?: number }): Promise<void> {
    // A side that is not given becomes 0, so each call replaces the whole set: the landscape call
    // below also takes away the top inset of 47.
    const { top = 0, right = 0, bottom = 0, left = 0 } = sides
    await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, {
      insets: { top, topMax: top, right, rightMax: right, bottom, bottomMax: bottom, left, leftMax: left },
    } as never)
    // requestAnimationFrame serves directly as the promise's executor: it receives resolve as its
    // callback, so the promise settles on the next frame, after the override has been sent.
    await page.evaluate(() => new Promise(requestAnimationFrame))
  }
  const rect = (page: Page, selector: string) => page.locator(selector).first().evaluate((el) => {
    const r = el.getBoundingClientRect()
    // Unlike in a DOMRect, right and bottom are distances from the window's own right and bottom
    // edges, so they compare directly with an inset. An element ending at 765 in a window 812 wide
    // has a right of 47.
    return { top: Math.round(r.top), right: Math.round(innerWidth - r.right), bottom: Math.round(innerHeight - r.bottom), left: Math.round(r.left) }
  })

  it('keep the controls on every edge clear of a notched phone\'s insets: the start image\'s skip pill, the home and the full-screen player', async () => {
    const { page } = phone
    await insets(page, { top: 47, bottom: 34 })
    // Without the no-splash-ad rule, the stand-in's own splash ad brings the start image first.
    await resetServer(E2E_URL)
    await launchToStartImage(page)
    expect((await rect(page, '[data-route="/startImg"] [data-testid="start-image-skip"]')).top).toBeGreaterThanOrEqual(47)
    await shot(page, 'first-hour-start-image-notch')
    await page.locator('[data-route="/startImg"] [data-testid="start-image-skip"]').click()
    await page.waitForSelector(`${HOME} [data-home-tab]`, { timeout: 20_000 })
    expect((await rect(page, `${HOME} [data-home-search]`)).top).toBeGreaterThanOrEqual(47)
    expect((await rect(page, `${HOME} [data-bottom-tab="home"]`)).bottom).toBeGreaterThanOrEqual(34)

    await openFirstVideo(page)
    await page.setViewportSize({ width: 812, height: 375 })
    // Turned to landscape, the notch lies at the side, so the insets are set anew after the
    // resize. Left and right both get 47, which covers either direction of turning.
    await insets(page, { left: 47, right: 47, bottom: 21 })
    await page.locator(`${DETAIL} [data-player-area][data-full-screen="true"]`).waitFor()
    await showControls(page)
    for (const selector of ['[data-full-screen-top-bar] [data-action="back"]', '[data-full-screen-control-layer] [data-action="play-pause"]', '[data-dm-pill]', '[data-action="lock"]']) {
      expect((await rect(page, `${DETAIL} ${selector}`)).left, selector).toBeGreaterThanOrEqual(47)
    }
    for (const selector of ['[data-full-screen-top-bar] [data-action="share"]', '[data-action="sources"]', '[data-dm-fs-settings]']) {
      expect((await rect(page, `${DETAIL} ${selector}`)).right, selector).toBeGreaterThanOrEqual(47)
    }
    await shot(page, 'first-hour-full-screen-notch')

    // The landscape send sheet over the same notch.
    await page.locator(`${DETAIL} [data-dm-pill]`).click()
    const sheet = '[data-route="dmInput"] [data-dm-sheet="landscape"]'
    await page.locator(sheet).waitFor()
    expect((await rect(page, `${sheet} [data-dm-colour-switch]`)).left).toBeGreaterThanOrEqual(47)
    expect((await rect(page, `${sheet} [data-dm-send]`)).right).toBeGreaterThanOrEqual(47)
  })
})

describe('where the download list leads', () => {
  const SHEET = '[data-route="downloadSheet"][data-top]'

  it('opens My downloads with the episode once its only download has finished', async () => {
    const { page } = phone
    await launch(page, VIP_TOKEN)
    await openFirstVideo(page)
    await page.locator(`${DETAIL} [data-action="下载"]`).click()
    // Waits until the sheet is shown and has left its empty state, since there is no episode to
    // click before that.
    await page.waitForSelector(`${SHEET} [data-shown="true"] [data-download-sheet]:not([data-empty])`)
    await page.locator(`${SHEET} [data-download-episode]`).first().click()
    // Finished: the cell's mark comes from the stored row, which the poll brings up to date.
    await expect.poll(() => page.locator(`${SHEET} [data-download-episode]`).first().getAttribute('data-mark'), { timeout: 20_000 })
      .toMatch(/download_yes/)
    await page.locator(`${SHEET} [data-open-download-task]`).click()
    const mine = page.locator('[data-route="/download"][data-top]')
    await mine.waitFor({ timeout: 10_000 })
    await expect.poll(() => mine.locator('[data-download-row]').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    await shot(page, 'first-hour-download-list')
  })
})
