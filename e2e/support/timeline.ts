// Records, from the page's first script on, every change of the top route and of a few watched
// texts, with the page's times, so tests can check what the user saw and when without sampling.
import type { Page } from 'playwright-core'

export interface Moment {
  /** Date.now() in the page: the page's own clock, which the test may hold (support/clock.ts). */
  t: number
  /** data-route of the top layer, null while there is none. */
  route: string | null
  /** Text of each watched selector, null while it is absent. */
  texts: Record<string, string | null>
}

interface Recorder {
  moments: Moment[]
}

/** Installs the recorder for every later load of the page; `watch` maps names to CSS selectors. */
export async function recordTimeline(page: Page, watch: Record<string, string> = {}): Promise<void> {
  await page.addInitScript((selectors: Record<string, string>) => {
    const recorder: Recorder = { moments: [] }
    ;(window as unknown as { __timeline: Recorder }).__timeline = recorder
    let last = ''
    const snap = () => {
      const top = document.querySelector('[data-top]')
      const texts: Record<string, string | null> = {}
      for (const [name, selector] of Object.entries(selectors)) {
        const el = document.querySelector(selector)
        texts[name] = el ? (el.textContent ?? '').trim() : null
      }
      const moment = { route: top ? top.getAttribute('data-route') : null, texts }
      const key = JSON.stringify(moment)
      if (key === last) return
      last = key
      recorder.moments.push({ t: Date.now(), ...moment })
    }
    new MutationObserver(snap).observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
  }, watch)
}

export async function readTimeline(page: Page): Promise<Moment[]> {
  return page.evaluate(() => (window as unknown as { __timeline?: Recorder }).__timeline?.moments ?? [])
}

/** The routes that were on top, in order, each once per stay. */
export function routesSeen(moments: Moment[]): string[] {
  const out: string[] = []
  for (const m of moments) if (m.route !== null && out[out.length - 1] !== m.route) out.push(m.route)
  return out
}

/** When `route` first came on top; throws when it never did. */
export function firstOnTop(moments: Moment[], route: string): number {
  const found = moments.find((m) => m.route === route)
  if (!found) throw new Error(`${route} never came on top; routes seen: ${routesSeen(moments).join(' → ')}`)
  return found.t
}

/** Each distinct value a watched text took (absent excluded), with when it first showed. */
export function textsSeen(moments: Moment[], name: string): { text: string; t: number }[] {
  const out: { text: string; t: number }[] = []
  for (const m of moments) {
    const text = m.texts[name]
    if (text !== null && text !== undefined && out[out.length - 1]?.text !== text) out.push({ text, t: m.t })
  }
  return out
}
