// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { StandInServer } from '../app'
import { useStandInServer } from '../test-server'
import { setControl } from '../test-client'
import { SAMPLE_TELEVISIONS } from './cast'

let server: StandInServer

useStandInServer((s) => {
  server = s
})

/**
 * With a body the request is a JSON POST, without one a plain GET. Status 200 is expected even for
 * refusals, which show in `code`.
 */
async function json(path: string, body?: Record<string, string>): Promise<{ code: number; data?: unknown }> {
  const reply = await fetch(`${server.url}${path}`, body
    ? { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }
    : {})
  expect(reply.status).toBe(200)
  return reply.json() as Promise<{ code: number; data?: unknown }>
}

describe('stand-in televisions', () => {
  it('lists the sample devices; scenarios give none or malformed records', async () => {
    expect((await json('/cast/devices')).data).toEqual(SAMPLE_TELEVISIONS)
    await setControl(server.url, { endpoint: '/cast/devices', scenario: 'empty' })
    expect((await json('/cast/devices')).data).toEqual([])
    // Replaces the scenario set before; no reset is needed in between.
    await setControl(server.url, { endpoint: '/cast/devices', scenario: 'odd' })
    const odd = (await json('/cast/devices')).data as unknown[]
    expect(odd).toContainEqual({ id: 42, name: '编号是数字' })
    // A good record closes the malformed list, so a client that drops bad entries still has one
    // television to show.
    expect(odd.at(-1)).toEqual(SAMPLE_TELEVISIONS[0])
  })

  it('keeps the last push per device, marks a stop, and a new push plays again', async () => {
    expect((await json('/cast/now?device=tv-study')).data).toBeNull()
    await json('/cast/push', { device: 'tv-study', url: 'http://a/1.mp4', title: '片 第1集' })
    await json('/cast/push', { device: 'tv-study', url: 'http://a/2.mp4', title: '片 第2集' })
    await json('/cast/push', { device: 'box-bedroom', url: 'http://b.mp4', title: '别的' })
    // The second push replaced the first for this device, and the push to the other device didn't
    // touch it.
    expect((await json('/cast/now?device=tv-study')).data).toMatchObject({ url: 'http://a/2.mp4', title: '片 第2集', stopped: false, seq: 2 })
    await json('/cast/stop', { device: 'tv-study' })
    expect((await json('/cast/now?device=tv-study')).data).toMatchObject({ stopped: true })
    expect((await json('/cast/now?device=box-bedroom')).data).toMatchObject({ stopped: false })
    await json('/cast/push', { device: 'tv-study', url: 'http://a/3.mp4', title: '片 第3集' })
    // `seq` counts pushes over all devices: two here, one to box-bedroom, then this one makes 4.
    // The stop added nothing.
    expect((await json('/cast/now?device=tv-study')).data).toMatchObject({ stopped: false, seq: 4 })
    expect((await json('/cast/push', { device: '', url: 'x', title: 'y' })).code).toBe(0)
  })

  it('serves a television page per device, the id kept out of the markup', async () => {
    // Encoded so that the slash in the id doesn't split the path.
    const reply = await fetch(`${server.url}/tv/${encodeURIComponent('</script><b>x')}`)
    expect(reply.status).toBe(200)
    expect(reply.headers.get('content-type')).toContain('text/html')
    const html = await reply.text()
    expect(html).toContain('data-tv-video')
    // A literal closing tag from the id would end a script element early and turn the rest into
    // markup.
    expect(html).not.toContain('</script><b>')
    expect((await fetch(`${server.url}/tv/`)).status).toBe(404)
    // The last escape is cut off and can't be decoded; the answer must be 404, as for the empty
    // id.
    expect((await fetch(`${server.url}/tv/%E0%A4%A`)).status).toBe(404)
  })
})
