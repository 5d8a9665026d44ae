import { describe, expect, it, vi } from 'vitest'
import { copyShareText } from './copy-share-text'
import { inviteCodeToShow, inviteText, isInviteCodeShown, videoShareLink, videoShareText, type ShareContext } from './share-texts'

const config = {
  download_url: 'https://dl.test/app',
  video_url_template: 'https://v.test/#vid/#vid',
  video_share_mode: '2',
  share_link_content: '看片 #url 邀请码 #code',
  app_invite_code_show: '1',
}
const member: ShareContext = { config, loggedIn: true, inviteCode: 'AB12' }
const withConfig = (change: Partial<typeof config>, base: ShareContext = member): ShareContext => ({ ...base, config: { ...base.config, ...change } })

describe('invite code shown', () => {
  it.each([
    { name: 'logged in, switch "1", template', context: member, shown: true, code: 'AB12' },
    { name: 'guest', context: { ...member, loggedIn: false }, shown: false, code: '' },
    { name: 'switch "0"', context: withConfig({ app_invite_code_show: '0' }), shown: false, code: '' },
    { name: 'switch missing', context: withConfig({ app_invite_code_show: '' }), shown: false, code: '' },
    { name: 'empty template', context: withConfig({ share_link_content: '' }), shown: false, code: '' },
    { name: 'user without a code', context: { ...member, inviteCode: undefined }, shown: true, code: '' },
    { name: 'a code of null', context: { ...member, inviteCode: null }, shown: true, code: '' },
    { name: 'a code sent as a number', context: { ...member, inviteCode: 1001 }, shown: true, code: '1001' },
    { name: 'a code of blanks', context: { ...member, inviteCode: '  ' }, shown: true, code: '' },
  ])('$name', ({ context, shown, code }) => {
    expect(isInviteCodeShown(context)).toBe(shown)
    expect(inviteCodeToShow(context)).toBe(code)
  })
})

describe('invite text', () => {
  it.each([
    { name: 'the template filled', context: member, text: '看片 https://dl.test/app 邀请码 AB12' },
    { name: 'a guest copies the bare address', context: { ...member, loggedIn: false }, text: 'https://dl.test/app' },
    { name: 'no template: the bare address', context: withConfig({ share_link_content: '' }), text: 'https://dl.test/app' },
    { name: '"#url" twice, both filled', context: withConfig({ share_link_content: '#url | #url #code' }), text: 'https://dl.test/app | https://dl.test/app AB12' },
    { name: 'a "#code" inside the address is filled too', context: withConfig({ download_url: 'https://dl.test/?c=#code' }), text: '看片 https://dl.test/?c=AB12 邀请码 AB12' },
    { name: 'no code: the bare address, never "undefined"', context: { ...member, inviteCode: undefined }, text: 'https://dl.test/app' },
    { name: 'no download address: nothing', context: withConfig({ download_url: '' }), text: '' },
  ])('$name', ({ context, text }) => {
    expect(inviteText(context)).toBe(text)
  })
})

describe('video link and share text', () => {
  it.each([
    { name: 'mode "2": the template, every "#vid" the id', change: {}, link: 'https://v.test/9/9' },
    { name: 'mode "1": the download address', change: { video_share_mode: '1' }, link: 'https://dl.test/app' },
    { name: 'mode missing: the download address', change: { video_share_mode: '' }, link: 'https://dl.test/app' },
    { name: 'mode "2" without a template: empty', change: { video_url_template: '' }, link: '' },
    { name: 'mode "1" without a download address: empty', change: { video_share_mode: '1', download_url: '' }, link: '' },
  ])('$name', ({ change, link }) => {
    expect(videoShareLink('9', { ...config, ...change })).toBe(link)
  })

  it.each([
    { name: 'the video link in the invite text', context: member, text: '看片 https://v.test/9/9 邀请码 AB12' },
    { name: 'a guest copies the bare link', context: { ...member, loggedIn: false }, text: 'https://v.test/9/9' },
    { name: 'codes switched off: the download address', context: withConfig({ video_share_mode: '1', app_invite_code_show: '0' }), text: 'https://dl.test/app' },
    { name: 'no code: the bare link', context: { ...member, inviteCode: '' }, text: 'https://v.test/9/9' },
    { name: 'no link: nothing', context: withConfig({ video_url_template: '' }), text: '' },
  ])('$name', ({ context, text }) => {
    expect(videoShareText('9', context)).toBe(text)
  })
})

describe('copying', () => {
  it.each([
    { name: 'a text copies and says so', text: 'a', fails: false, copied: ['a'], toast: '复制成功', ok: true },
    { name: 'nothing to copy is no success', text: '', fails: false, copied: [], toast: '复制失败，暂无分享链接', ok: false },
    { name: 'a refusing clipboard is no success', text: 'a', fails: true, copied: [], toast: '复制失败', ok: false },
  ])('$name', async ({ text, fails, copied, toast, ok }) => {
    const seen: string[] = []
    const toasts: string[] = []
    const copy = vi.fn(async (t: string) => {
      if (fails) throw new Error('denied')
      seen.push(t)
    })
    expect(await copyShareText(text, { copy, toast: (t) => toasts.push(t) })).toBe(ok)
    expect(seen).toEqual(copied)
    expect(toasts).toEqual([toast])
  })
})
