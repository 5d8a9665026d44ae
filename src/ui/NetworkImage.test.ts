/*
 * Mounts NetworkImage over an in-memory file system and checks what stands in for the network
 * picture while it loads, fails or has no address. No real download decides a case: the tests fire
 * load or error on the image elements by hand and then read the fallback through a helper. The
 * file system, the local-image module and the dark switch are shared by all tests here, so hooks
 * around each test set them up and put them back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import NetworkImage from './NetworkImage.vue'
import { fileSystem, memoryFileSystem, setFileSystemForTests } from '@/platform/files'
import { clearLocalImagesForTests } from './local-image'
import { isDark } from './theme'

const LOCAL = '/data/img_cache/landscape.png'

/**
 * The flush lets the view's asynchronous look-up of the local file finish, so callers see the
 * fallback it settled on and not an intermediate one.
 */
async function mountImage(props: { src: string; localFile?: string | null; placeholder?: string }) {
  const wrapper = mount(NetworkImage, { props: { width: 100, height: 50, ...props } })
  await flushPromises()
  return wrapper
}

/**
 * Turns the fallback element into plain data, or null when none is rendered, so one toEqual checks
 * kind and address together.
 */
function fallback(wrapper: Awaited<ReturnType<typeof mountImage>>) {
  const el = wrapper.find('[data-fallback]')
  if (!el.exists()) return null
  return { kind: el.attributes('data-fallback'), src: el.attributes('src') }
}

describe('NetworkImage', () => {
  beforeEach(async () => {
    const fs = memoryFileSystem()
    // Four bytes are enough, because the tests compare addresses and fire the load events
    // themselves; no picture has to be decoded.
    await fs.writeBytes(LOCAL, new Uint8Array([137, 80, 78, 71]))
    setFileSystemForTests(fs)
  })
  afterEach(() => {
    setFileSystemForTests(null)
    // Every test reuses the path in LOCAL, so what the local-image module holds must go together
    // with the file system it came from.
    clearLocalImagesForTests()
    isDark.value = false
  })

  // The local file wins over the placeholder only if it exists: LOCAL with 'error' expects the
  // local picture, while none.png with 'error' names a file that was never written and expects
  // img_loading.png.
  it.each([
    // local file, network outcome, dark, expected fallback (null: the network image alone)
    ['no local file, loading', null, null, false, { kind: 'placeholder', src: '/images/img_loading.png' }],
    ['no local file, loading, dark', null, null, true, { kind: 'placeholder', src: '/images/dark/dark_img_loading.png' }],
    ['no local file, failed', null, 'error', false, { kind: 'placeholder', src: '/images/img_loading.png' }],
    ['missing local file, failed', '/data/img_cache/none.png', 'error', false, { kind: 'placeholder', src: '/images/img_loading.png' }],
    ['local file, loading', LOCAL, null, false, { kind: 'local', src: expect.stringMatching(/^data:image\/png;base64,/) }],
    ['local file, failed', LOCAL, 'error', false, { kind: 'local', src: expect.stringMatching(/^data:image\/png;base64,/) }],
    ['local file, loaded', LOCAL, 'load', false, null],
    ['no local file, loaded', null, 'load', false, null],
  ])('%s', async (_label, localFile, outcome, dark, expected) => {
    isDark.value = dark
    const wrapper = await mountImage({ src: 'http://127.0.0.1:8787/pic/1.jpg', localFile: localFile as string | null })
    // A null outcome fires nothing, which leaves the view in its loading state.
    if (outcome) await wrapper.find('img.qv-network-image__net').trigger(outcome)
    expect(fallback(wrapper)).toEqual(expected)
    // Checked apart from the fallback, because loading and failed show the same picture; only
    // data-state tells them apart.
    expect(wrapper.attributes('data-state')).toBe(outcome === 'load' ? 'loaded' : outcome === 'error' ? 'failed' : 'loading')
  })

  it('always asks for the network image, even when a local file exists', async () => {
    const wrapper = await mountImage({ src: 'http://h/p.jpg', localFile: LOCAL })
    expect(wrapper.find('img.qv-network-image__net').attributes('src')).toBe('http://h/p.jpg')
  })

  it('a placeholder of its own is not switched for dark mode', async () => {
    isDark.value = true
    const wrapper = await mountImage({ src: 'http://h/p.jpg', placeholder: 'images/default_avatar.png' })
    expect(fallback(wrapper)).toEqual({ kind: 'placeholder', src: '/images/default_avatar.png' })
  })

  it('an empty address shows the fallback for good', async () => {
    const wrapper = await mountImage({ src: '' })
    // Without a network image no load event can ever come, so the fallback has nothing to give way
    // to.
    expect(wrapper.find('img.qv-network-image__net').exists()).toBe(false)
    expect(fallback(wrapper)?.kind).toBe('placeholder')
  })

  it('a new address goes back to loading', async () => {
    const wrapper = await mountImage({ src: 'http://h/a.jpg' })
    await wrapper.find('img.qv-network-image__net').trigger('load')
    expect(fallback(wrapper)).toBeNull()
    await wrapper.setProps({ src: 'http://h/b.jpg' })
    // The first address had loaded and removed the fallback; its return shows that the loaded
    // state belongs to one address, not to the view.
    expect(fallback(wrapper)?.kind).toBe('placeholder')
  })

  it('a local file that does not show gives way to the placeholder', async () => {
    const wrapper = await mountImage({ src: 'http://h/a.jpg', localFile: LOCAL })
    // The error is fired on the local picture, not on the network one. The file is unchanged in
    // the file system, so looking it up again would give the same failing address.
    await wrapper.find('[data-fallback="local"]').trigger('error')
    expect(fallback(wrapper)?.kind).toBe('placeholder')
  })

  // Both changes go through the file system alone, with no new props and no remount, so the view
  // has to notice them by itself.
  it.each([
    ['rewritten', () => fileSystem().writeBytes(LOCAL, new Uint8Array([137, 80, 78, 71, 0])), 'local'],
    ['deleted with its folder', () => fileSystem().deleteFolder('/data/img_cache'), 'placeholder'],
  ])('a local file %s under the view: it shows what is there now', async (_label, change, kind) => {
    const wrapper = await mountImage({ src: 'http://h/a.jpg', localFile: LOCAL })
    await change()
    await flushPromises()
    // The expected address is worked out after the change. The rewritten file has five bytes
    // instead of four, so an address kept from before would not match.
    expect(fallback(wrapper)).toEqual(kind === 'local'
      ? { kind, src: await fileSystem().displayUrl(LOCAL) }
      : { kind, src: '/images/img_loading.png' })
  })

  it('a local file that appears after the view looked for it shows once written', async () => {
    const later = '/data/img_cache/later.png'
    const wrapper = await mountImage({ src: 'http://h/a.jpg', localFile: later })
    expect(fallback(wrapper)?.kind).toBe('placeholder')
    // The first look-up has already found nothing, so this passes only if that miss is not
    // remembered for good.
    await fileSystem().writeBytes(later, new Uint8Array([137, 80, 78, 71]))
    await flushPromises()
    expect(fallback(wrapper)?.kind).toBe('local')
  })

  it('a local file rewritten under the view shows its new address when the old one fails', async () => {
    const wrapper = await mountImage({ src: 'http://h/a.jpg', localFile: LOCAL })
    const before = fallback(wrapper)?.src
    await fileSystem().writeBytes(LOCAL, new Uint8Array([137, 80, 78, 71, 13, 10]))
    // No flush stands between the write and this event, so the error may reach an element that
    // still shows the old address. Unlike an unchanged file, a rewritten one must stay local under
    // its new address.
    await wrapper.find('[data-fallback="local"]').trigger('error')
    await flushPromises()
    const after = fallback(wrapper)
    expect(after).toEqual({ kind: 'local', src: await fileSystem().displayUrl(LOCAL) })
    // Guards against an address that never changed, which the comparison above could not reveal
    // alone.
    expect(after?.src).not.toBe(before)
  })
})
