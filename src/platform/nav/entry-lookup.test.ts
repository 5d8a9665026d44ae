/*
 * Checks which controller a lookup hands out when two entries of the same route are on the stack.
 * Each bind registers controllers labelled with its video id and stores a lookup tied to its own
 * entry, so a test can ask the same question from any entry or from outside them all. Close hooks
 * write to a shared list, which shows whose controllers a back or a remove ended. Routes are set
 * before each test, and the host is mounted inside it.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import {
  back, Controller, find, isRegistered, lookupHere, navSettled, NavHost, put, remove, resetNavForTests,
  routeArgs, setRoutes, toNamed, toRoute, tryFind, useController, type ControllerLookup, type RouteEntry,
} from './index'
import { route } from './test-routes'

/**
 * Holds class name and label, such as "Status 77". It is emptied before each test because the
 * reset after a test closes app-wide controllers, and their hooks push here too.
 */
const closed: string[] = []
/** Each bind's lookup, by the label of the entry that made it. */
const lookups = new Map<string, ControllerLookup>()

/**
 * put registers an instance under its own constructor, so each empty subclass below is a separate
 * key in the container although they share all their code.
 */
class Labelled extends Controller {
  constructor(readonly label: string) { super() }
  override onClose(): void { closed.push(`${this.constructor.name} ${this.label}`) }
}
class Home extends Labelled {}
class Status extends Labelled {}
class Only42 extends Labelled {}
class SheetOnly extends Labelled {}
class AppOnly extends Labelled {}
class Detail extends Labelled {
  seenWhenReady: unknown[] = []
  /** A sibling looked up later, from one of this controller's methods. */
  status(): Status | null {
    // Starts from the entry this instance was registered for, so the answer does not change when
    // another page comes on top.
    return this.tryFind(Status)
  }
  override onReady(): void {
    // The free tryFind knows nothing of this instance. It sees the right entry only because the
    // container runs the hook with the owner set as the entry being built.
    this.seenWhenReady = [tryFind(Status)?.label, routeArgs()]
  }
}

const labelOf = (args: unknown) => String((args as { videoId: number }).videoId)

/** Registers its own Status from its set-up; the entry's bind has one already. */
const StatusLine = defineComponent({
  setup() {
    // The bind's Status is already registered for this entry, so put returns that one and the
    // label reads "42" or "77". The new instance is dropped without a hook and never shows up in
    // the closed list.
    const status = put(new Status('from the page'))
    return () => h('span', `status ${status.label}`)
  },
})
const DetailPage = defineComponent({
  setup() {
    const detail = useController(Detail)
    return () => h('p', [`detail ${detail.label} `, h(StatusLine)])
  },
})
const SheetPage = defineComponent({
  setup() {
    // The sheet's entry has no Detail of its own, so this falls to the nearest entry below that
    // has one. It is read once in set-up and does not follow later changes.
    const below = tryFind(Detail)
    return () => h('p', `sheet over ${below?.label ?? 'nothing'}`)
  },
})

const sheet: RouteEntry = {
  ...route('sheet'), overlay: true, page: () => Promise.resolve({ default: SheetPage }),
  bind: () => {
    put(new SheetOnly('sheet'))
    // Has to be taken inside the bind: lookupHere fixes the active entry at the moment of the
    // call, and later finds start from it.
    lookups.set('sheet', lookupHere())
  },
}

beforeEach(() => {
  closed.length = 0
  lookups.clear()
  setRoutes([
    route('/index', { bind: () => { put(new Home('home')) } }),
    route('/advertWebView'),
    route('/videoDetail', {
      page: () => Promise.resolve({ default: DetailPage }),
      bind: (args) => {
        const label = labelOf(args)
        put(new Detail(label))
        put(new Status(label))
        // Only the first video entry gets this one, so a lookup from 77 can show that a lower
        // entry of the same route is passed over.
        if (label === '42') put(new Only42(label))
        lookups.set(label, lookupHere())
      },
    }),
  ])
})

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  resetNavForTests()
})

/** "/index", then a video page, an ad, and a second video page over them. */
async function twoVideoPages(): Promise<VueWrapper> {
  wrapper = mount(NavHost, { props: { initial: '/index' }, attachTo: document.body })
  // The three pushes are not awaited one by one; their call order gives the stack /index, 42, the
  // ad, 77, and navSettled waits for them together.
  void toNamed('/videoDetail', { videoId: 42 })
  void toNamed('/advertWebView')
  void toNamed('/videoDetail', { videoId: 77 })
  await navSettled()
  return wrapper
}

function videoLayers(w: VueWrapper): string[] {
  // A layer marked as leaving may still be in the document after its entry is gone, so it is not
  // counted.
  return w.findAll('[data-route="/videoDetail"]')
    .filter((l) => l.attributes('data-leaving') === undefined)
    .map((l) => l.text())
}

describe('controllers of two entries of one route', () => {
  it('each page, its controllers and their later lookups see their own entry\'s', async () => {
    const w = await twoVideoPages()
    // A page's components find its entry's, and a put from them keeps the entry's own.
    expect(videoLayers(w)).toEqual(['detail 42 status 42', 'detail 77 status 77'])
    // Entry 77 is higher on the stack, but an entry's own registration wins before any comparison
    // of heights.
    const first = lookups.get('42')!.find(Detail)
    expect(first.label).toBe('42')
    // Its ready hook ran after the second page was on top, and still saw its own entry.
    expect(first.seenWhenReady).toEqual(['42', { videoId: 42 }])
    expect(first.status()?.label).toBe('42')
    expect(lookups.get('42')!.tryFind(Status)?.label).toBe('42')
    // From nowhere in particular: the top page's.
    expect(find(Detail).label).toBe('77')
  })

  it('going back closes exactly the second page\'s, and the first page is whole again', async () => {
    const w = await twoVideoPages()
    // The first back takes off video 77 and the second the ad, which leaves video 42 on top of
    // /index.
    back()
    back()
    await navSettled()
    // Sorted because an entry's controllers close newest first, which would put Status before
    // Detail.
    expect(closed.sort()).toEqual(['Detail 77', 'Status 77'])
    expect(videoLayers(w)).toEqual(['detail 42 status 42'])
    expect([find(Detail).label, find(Detail).isActive, find(Status).label]).toEqual(['42', true, '42'])
  })

  it('remove takes the one a find there would give, and nothing of the other entry', async () => {
    await twoVideoPages()
    // Called outside any entry, so it resolves to the topmost owner's Status, that of 77.
    remove(Status)
    expect(closed).toEqual(['Status 77'])
    expect(find(Status).label).toBe('42')
    // With its own Status gone, 77 skips the one of 42, which has the same route name, and there
    // is no app-wide one to fall back on.
    expect(lookups.get('77')!.tryFind(Status)).toBeNull()
    expect(lookups.get('42')!.tryFind(Status)?.label).toBe('42')
  })
})

describe('what a lookup sees beyond its own entry', () => {
  // All cases run on the stack /index, 42, the ad, 77, sheet, with AppOnly registered app-wide. A
  // null in sees means the lookup must find nothing.
  const cases: Array<{ from: string; type: typeof Labelled; sees: string | null; why: string }> = [
    { from: 'sheet', type: Detail, sees: '77', why: 'the page a sheet is drawn over' },
    { from: '77', type: Home, sees: 'home', why: 'the home below' },
    { from: '77', type: Only42, sees: null, why: 'not another entry of its route' },
    { from: '77', type: SheetOnly, sees: null, why: 'not an entry above it' },
    { from: '77', type: AppOnly, sees: 'app', why: 'the app-wide one' },
    { from: 'nowhere', type: SheetOnly, sees: 'sheet', why: 'the topmost entry\'s' },
    { from: 'nowhere', type: Only42, sees: '42', why: 'the topmost entry that has one' },
    { from: 'nowhere', type: AppOnly, sees: 'app', why: 'the app-wide one when no entry has one' },
  ]

  it.each(cases)('from $from, $type.name: $why', async ({ from, type, sees }) => {
    // Registered before the host is mounted, while no entry is being built, which makes it
    // app-wide.
    put(new AppOnly('app'))
    const w = await twoVideoPages()
    void toRoute(sheet)
    await navSettled()
    expect(w.find('[data-route="sheet"]').text()).toBe('sheet over 77')
    const found = from === 'nowhere' ? tryFind(type) : lookups.get(from)!.tryFind(type)
    expect(found?.label ?? null).toBe(sees)
    // A stored lookup has no isRegistered, so only the cases from nowhere test that function; the
    // others compare their own result again.
    expect(from === 'nowhere' ? isRegistered(type) : found !== null).toBe(sees !== null)
  })
})
