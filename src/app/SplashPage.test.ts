/*
 * Mounts the splash page over a controller whose image choice is set by hand, and checks the
 * picture shown and the moment the launch cover is removed. The first group covers the three image
 * kinds. The second plants a cover element in the document and watches it while the choice
 * changes, the image loads or the page closes. Navigation, file system and image cache are shared,
 * so they are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { find, put, resetNavForTests } from '@/platform/nav'
import { memoryFileSystem, setFileSystemForTests } from '@/platform/files'
import { clearLocalImagesForTests } from '@/ui/local-image'
import type { LaunchServices } from './launch-services'
import { SplashController } from './splash-controller'
import SplashPage from './SplashPage.vue'
import { LAUNCH_COVER_ID } from './launch-cover'

/**
 * Registers the controller and sets its choice before mounting, so the first render already has
 * both. The services object can be empty because these tests set the outcome of the launch
 * directly.
 */
function mountWith(kind: string, cachedPath = ''): ReturnType<typeof mount> {
  const controller = put(new SplashController({} as LaunchServices))
  controller.splashImageKinds.current = kind
  controller.splashImageKinds.cachedPath = cachedPath
  return mount(SplashPage)
}

/** The page over a cached splash image, once it has looked the image up. */
async function mountCached(): Promise<{ page: ReturnType<typeof mount>; fs: ReturnType<typeof memoryFileSystem> }> {
  // The image must exist in the memory file system before the page mounts and looks it up.
  // Flushing the promises lets that lookup finish, and the extra tick lets its result reach the
  // DOM.
  const fs = memoryFileSystem()
  setFileSystemForTests(fs)
  await fs.writeBytes('/base/img_cache/splash_img.png', new Uint8Array([1, 2, 3]))
  const page = mountWith('remote_cache', '/base/img_cache/splash_img.png')
  await flushPromises()
  await nextTick()
  return { page, fs }
}

afterEach(() => {
  resetNavForTests()
  setFileSystemForTests(null)
  clearLocalImagesForTests()
})

describe('SplashPage', () => {
  it('shows nothing before the launch flow has chosen', () => {
    const page = mountWith('empty')
    expect(page.find('img').exists()).toBe(false)
    expect(page.text()).toBe('')
  })

  it('shows the logo and the name while no splash image is cached', () => {
    const page = mountWith('local')
    expect(page.find('[data-asset="images/logo.png"]').exists()).toBe(true)
    expect(page.text()).toBe('KivanoPro')
  })

  it('shows the cached splash image over the whole screen', async () => {
    const { page, fs } = await mountCached()
    const image = page.find('img.splash-page__cached')
    expect(image.exists()).toBe(true)
    expect(image.attributes('src')).toBe(await fs.displayUrl('/base/img_cache/splash_img.png'))
    expect(page.text()).toBe('')
  })
})

describe('the cover painted before the scripts', () => {
  function paintCover(): void {
    const cover = document.createElement('div')
    cover.id = LAUNCH_COVER_ID
    document.body.appendChild(cover)
  }
  const coverShown = () => document.getElementById(LAUNCH_COVER_ID) !== null
  // Some cases expect the cover to stay, so it is removed here or the next test would find the old
  // one.
  afterEach(() => document.getElementById(LAUNCH_COVER_ID)?.remove())

  // For "remote_cache" the cover stays because no load event has come yet; "local" needs no such
  // wait.
  it.each([
    { kind: 'empty', shown: true },
    { kind: 'local', shown: false },
    { kind: 'remote_cache', shown: true },
  ])('stays while the page shows "$kind" and its picture is not up: $shown', async ({ kind, shown }) => {
    paintCover()
    mountWith(kind)
    await nextTick()
    expect(coverShown()).toBe(shown)
  })

  it('goes once the launch has chosen the logo, the cached image has loaded, or the page closes', async () => {
    paintCover()
    const page = mountWith('empty')
    // This changes the controller the mounted page already uses, so the removal has to come from
    // the page reacting, not from a new mount.
    find(SplashController).splashImageKinds.current = 'local'
    await nextTick()
    expect(coverShown()).toBe(false)

    resetNavForTests()
    paintCover()
    const { page: cached } = await mountCached()
    expect(coverShown()).toBe(true)
    // The load event is sent by hand; finding the image element alone is not enough to drop the
    // cover.
    await cached.find('img.splash-page__cached').trigger('load')
    expect(coverShown()).toBe(false)

    paintCover()
    // This is the first page, still on screen since the start of the test, so its closing alone
    // must remove the newly painted cover.
    page.unmount()
    expect(coverShown()).toBe(false)
  })
})
