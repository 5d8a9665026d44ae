/*
 * Covers the path from the device's language tag to one of two locales, and the effect of applying
 * a locale on a mounted Vant picker. The device plugin is mocked, so each test decides what tag it
 * reports or whether it fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { Device } from '@capacitor/device'
import { Picker } from 'vant'
import { applyLocale, deviceLocale, pickLocale } from './locales'

vi.mock('@capacitor/device', () => ({ Device: { getLanguageTag: vi.fn() } }))

afterEach(() => {
  vi.mocked(Device.getLanguageTag).mockReset()
  // The toolkit's locale is global, so it is put back to Chinese even when a test fails halfway.
  applyLocale('zh-CN')
})

describe('the locale for the device\'s language', () => {
  // Case and separator don't matter, so 'EN_au' counts as English. In 'eng-x-private' the "en" is
  // followed by "g", neither a separator nor the end, so it falls to Chinese.
  it.each<[string, string]>([
    ['zh-CN', 'zh-CN'],
    ['zh-TW', 'zh-CN'],
    ['zh-Hant-HK', 'zh-CN'],
    ['en-US', 'en-US'],
    ['en-GB', 'en-US'],
    ['EN_au', 'en-US'],
    ['en', 'en-US'],
    ['fr-FR', 'zh-CN'],
    ['eng-x-private', 'zh-CN'],
    ['', 'zh-CN'],
  ])('%j -> %s', (tag, locale) => {
    expect(pickLocale(tag)).toBe(locale)
  })

  it('reads the device\'s language tag, and falls back to Chinese when it can\'t', async () => {
    const tag = vi.mocked(Device.getLanguageTag).mockResolvedValue({ value: 'en-GB' })
    expect(await deviceLocale()).toBe('en-US')
    tag.mockRejectedValue(new Error('not implemented'))
    expect(await deviceLocale()).toBe('zh-CN')
  })
})

describe('applying a locale', () => {
  it('gives the toolkit\'s controls English texts and back, while the page stays marked Chinese', async () => {
    const picker = mount(Picker, { props: { columns: [{ text: '一', value: 1 }] } })
    const toolbar = () => picker.text()
    expect(toolbar()).toContain('确认')
    applyLocale('en-US')
    // The mounted picker shows the new texts only after Vue has rendered again.
    await nextTick()
    expect(toolbar()).toContain('Confirm')
    expect(toolbar()).toContain('Cancel')
    expect(document.documentElement.lang).not.toBe('en-US')
    applyLocale('zh-CN')
    await nextTick()
    expect(toolbar()).toContain('确认')
    picker.unmount()
  })
})
