/*
 * Mounts the avatar component with different addresses and checks which images it renders: an http
 * address gives a network image together with the default picture, while empty, relative, ftp and
 * null addresses give the default picture alone.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AvatarImage from './AvatarImage.vue'

describe('AvatarImage', () => {
  it.each(['', 'upload/avatar/1.png', '/upload/avatar/1.png', 'ftp://x/a.png', null])(
    '%j shows the default picture without a request', (url) => {
      const wrapper = mount(AvatarImage, { props: { url, size: 40 } })
      const images = wrapper.findAll('img')
      // Comparing the whole list also fixes the count at one, so no second image can carry the
      // refused address.
      expect(images.map((img) => img.attributes('data-asset'))).toEqual(['images/default_avatar.png'])
      expect(images.every((img) => img.attributes('src') === '/images/default_avatar.png')).toBe(true)
    })

  it('loads an http address, with the default picture until it has loaded', () => {
    const wrapper = mount(AvatarImage, { props: { url: 'http://host/a.png', size: 40 } })
    const sources = wrapper.findAll('img').map((img) => img.attributes('src'))
    // No load event is fired here, so both images are still present, the network one first.
    expect(sources).toEqual(['http://host/a.png', '/images/default_avatar.png'])
    expect(wrapper.attributes('style')).toContain('width: 40px')
  })
})
