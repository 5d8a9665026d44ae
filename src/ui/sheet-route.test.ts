/*
 * Checks when a downward drag closes a sheet, first as plain arithmetic on distance, time and
 * height, then through the mounted layout with pointer events on its slot content. One helper
 * mounts the layout around a handle and some cells, another plays a whole press, move and release,
 * and the tests count the close events emitted.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { h } from 'vue'
import SheetRouteLayout from './SheetRouteLayout.vue'
import { dragClosesSheet } from './sheet-route'

enableAutoUnmount(afterEach)

describe('a drag downwards closes a sheet', () => {
  // At 400 high the share is 400 * 0.3 = 120, so 121 closes and 119 does not. 60 px in 50 ms is
  // 1.2 px per ms, above 0.7, and closes although short. 20 px in 1 ms is fast enough, but the
  // distance must exceed 20, which is tested first. With no height the share is 0, so that minimum
  // alone holds back 5 px. Zero ms counts as 1, giving 30 px per ms.
  it.each([
    { name: 'past three tenths of its height, slowly', moved: 121, ms: 1000, height: 400, closes: true },
    { name: 'short of three tenths, slowly', moved: 119, ms: 1000, height: 400, closes: false },
    { name: 'a short quick flick', moved: 60, ms: 50, height: 400, closes: true },
    { name: 'a flick of a few pixels', moved: 20, ms: 1, height: 400, closes: false },
    { name: 'a few pixels on a sheet of no height', moved: 5, ms: 1000, height: 0, closes: false },
    { name: 'a long pull on a sheet of no height', moved: 400, ms: 1000, height: 0, closes: true },
    { name: 'a pull released at once', moved: 30, ms: 0, height: 400, closes: true },
  ])('$name: $closes', ({ moved, ms, height, closes }) => {
    expect(dragClosesSheet(moved, ms, height)).toBe(closes)
  })
})

function sheetWith(props: Record<string, unknown>) {
  return mount(SheetRouteLayout, {
    props,
    slots: {
      default: () => h('div', [
        h('div', { 'data-handle': '' }, [h('span', { class: 'title' }, '全部剧集'), h('span', { role: 'button', class: 'order' }, '倒序')]),
        h('div', { class: 'cells' }, 'cells'),
      ]),
    },
  })
}

/**
 * The three events carry the same pointerId because moves of another pointer are ignored. Each is
 * awaited so that Vue has rendered its effect before the next one.
 */
async function pull(wrapper: ReturnType<typeof sheetWith>, selector: string, by: number): Promise<void> {
  const from = wrapper.find(selector)
  await from.trigger('pointerdown', { clientY: 100, pointerId: 1 })
  await from.trigger('pointermove', { clientY: 100 + by, pointerId: 1 })
  await from.trigger('pointerup', { clientY: 100 + by, pointerId: 1 })
}

describe('the sheet of an overlay route', () => {
  // The title is a child of the handle, so a press need not hit the handle element itself; the
  // order text lies in the same handle but has the button role, and a pull from it must not close.
  it.each([
    { name: 'a sheet dragged anywhere, pulled by its cells', drag: true, from: '.cells', closes: 1 },
    { name: 'a sheet dragged by its handle, pulled by the handle', drag: '[data-handle]', from: '.title', closes: 1 },
    { name: 'a sheet dragged by its handle, pulled by its cells', drag: '[data-handle]', from: '.cells', closes: 0 },
    { name: 'a sheet dragged by its handle, pulled by a button on it', drag: '[data-handle]', from: '.order', closes: 0 },
    { name: 'a sheet that is not dragged', drag: false, from: '.title', closes: 0 },
  ])('$name: closes $closes', async ({ drag, from, closes }) => {
    const wrapper = sheetWith({ drag })
    await pull(wrapper, from, 300)
    // Without any close event emitted() gives undefined, so the empty list stands in for a count
    // of 0.
    expect(wrapper.emitted('close') ?? []).toHaveLength(closes)
  })

  it('follows the finger while dragged and goes back when let go short', async () => {
    const wrapper = sheetWith({ drag: true })
    const sheet = wrapper.find('[role="dialog"]')
    await sheet.trigger('pointerdown', { clientY: 100, pointerId: 1 })
    await sheet.trigger('pointermove', { clientY: 110, pointerId: 1 })
    expect((sheet.element as HTMLElement).style.transform).toBe('translateY(10px)')
    // Another finger's moves do not move it.
    await sheet.trigger('pointermove', { clientY: 400, pointerId: 2 })
    expect((sheet.element as HTMLElement).style.transform).toBe('translateY(10px)')
    // A move of 10 px is under the 20 px minimum, so neither the time taken nor the sheet's height
    // can make this release close it.
    await sheet.trigger('pointerup', { clientY: 110, pointerId: 1 })
    expect([(sheet.element as HTMLElement).style.transform, wrapper.emitted('close')]).toEqual(['translateY(0px)', undefined])
  })

  it.each([
    { dismissible: true, closes: 1 },
    { dismissible: false, closes: 0 },
  ])('a tap on the barrier, dismissible $dismissible: closes $closes', async ({ dismissible, closes }) => {
    const wrapper = sheetWith({ dismissible })
    await wrapper.find('[data-sheet-barrier]').trigger('click')
    expect(wrapper.emitted('close') ?? []).toHaveLength(closes)
  })
})
