import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { NavHost, currentRoute, navSettled, resetNavForTests, setRoutes, systemBack } from '@/platform/nav'
import { runOutTimers } from '@/test-support'
import { openShareSheet } from './open-share-sheet'
import { useShareSheet } from './share-sheet'

const Content = defineComponent({
  setup() {
    const sheet = useShareSheet()
    return () => h('button', { 'data-own-close': '', onClick: () => void sheet.close() }, 'x')
  },
})

const sheetOptions = (dismissible: boolean) => ({
  name: 'testSheet', content: Content, dismissible, draggable: false, barrier: 'transparent', transparent: true, fullHeight: true,
})

let host: VueWrapper | null = null

/** Does `act`, then lets the slide out and the pop it may start run to their end. */
async function actAndSettle(act: () => unknown): Promise<void> {
  await runOutTimers(act)
  await navSettled()
}

beforeEach(async () => {
  resetNavForTests()
  setRoutes([{ name: '/index', transition: 'fade', page: () => Promise.resolve({ default: defineComponent({ render: () => h('p', 'home') }) }) }])
  host = mount(NavHost, { props: { initial: '/index' }, attachTo: document.body })
  await navSettled()
})
afterEach(() => {
  host?.unmount()
  resetNavForTests()
})

describe('share sheets', () => {
  it.each([
    { name: 'a poster sheet stays on a tap beside it', dismissible: false, after: 'testSheet' },
    { name: 'a share-method sheet goes on a tap beside it', dismissible: true, after: '/index' },
  ])('$name', async ({ dismissible, after }) => {
    let closed = false
    void openShareSheet(sheetOptions(dismissible)).then(() => { closed = true })
    await navSettled()
    expect(currentRoute()).toBe('testSheet')
    await actAndSettle(() => host!.find('[data-route="testSheet"] [data-sheet-barrier]').trigger('click'))
    expect([currentRoute(), closed]).toEqual([after, after === '/index'])
  })

  it.each([
    { name: 'the system back', close: () => systemBack() },
    { name: 'its own close', close: () => host!.find('[data-own-close]').trigger('click') },
  ])('closed by $name, its opener goes on once it is off the stack', async ({ close }) => {
    let closed = 0
    void openShareSheet(sheetOptions(false)).then(() => { closed++ })
    await navSettled()
    await actAndSettle(close)
    expect([currentRoute(), closed]).toEqual(['/index', 1])
  })
})

describe('dragging a share sheet', () => {
  it.each([
    { name: 'a sheet that may be dragged goes with a long pull down', draggable: true, pull: 400, after: '/index' },
    { name: 'a short pull puts it back', draggable: true, pull: 5, after: 'testSheet' },
    { name: 'a sheet that may not be dragged stays', draggable: false, pull: 400, after: 'testSheet' },
  ])('$name', async ({ draggable, pull, after }) => {
    void openShareSheet({ ...sheetOptions(false), draggable })
    await navSettled()
    const sheet = host!.find('[data-route="testSheet"] [role="dialog"]')
    await sheet.trigger('pointerdown', { clientY: 100 })
    await sheet.trigger('pointermove', { clientY: 100 + pull })
    await actAndSettle(() => sheet.trigger('pointerup', { clientY: 100 + pull }))
    expect(currentRoute()).toBe(after)
  })
})
