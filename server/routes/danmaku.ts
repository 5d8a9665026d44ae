// Bullet comments: the own server's "/dm_list" and "/send_dm", grouped by the episode's group key
// (characters 6 to 31 of the MD5 of "vid:sid"), and an outside bullet-comment service at
// "/dm_service" (GET ?id=<key>&ac=dm, POST ?ac=dm with a JSON body) for `dm_config.type` "2".
// Every episode of every sample video has its own comments, spread over its first half hour
// (densest in the first minute); item ids start with "<vid>-<sid>-" so a test can tell whose
// they are. Sent comments are kept until a reset. The "/dm_list" scenario `sent_only` leaves the
// made-up comments out, so a test sees only what it sent itself.
import { createHash } from 'node:crypto'
import type { ApiCall, Endpoint, ReplyMap, RouteModule } from '../types'
import { VIDEOS } from '../data/catalogue'
import { episodeCount } from './detail'

/** Episode indexes that get comments, per video: as many as the longest series has. */
export const EPISODES_PER_VIDEO = Math.max(...VIDEOS.map(episodeCount))
const SPREAD_SECONDS = 1800
const WORDS = ['好看', '来了', '前方高能', '哈哈哈', '名场面', '打卡', '泪目', '太燃了', '这段绝了', '弹幕护体', '笑死', '好家伙', '第一次看', '二刷', '演技在线']
const COLOURS = ['rgb(255, 255, 255)', 'rgb(255, 214, 10)', 'rgb(100, 210, 255)', 'rgb(255, 69, 58)', 'rgb(50, 215, 75)']

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

export function groupKeyOf(vid: number, sid: number): string {
  return md5(`${vid}:${sid}`).slice(6, 32)
}

let episodesByKey: Map<string, [number, number]> | null = null

function episodeOfKey(key: string): [number, number] | null {
  if (!episodesByKey) {
    episodesByKey = new Map()
    for (const video of VIDEOS) {
      for (let sid = 0; sid < EPISODES_PER_VIDEO; sid++) episodesByKey.set(groupKeyOf(video.vod_id, sid), [video.vod_id, sid])
    }
  }
  return episodesByKey.get(key) ?? null
}

/** A small seeded generator, the same on every run. */
function seeded(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = Math.imul(a ^ (a >>> 15), a | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

function seedOf(text: string): number {
  return Number.parseInt(md5(text).slice(0, 8), 16)
}

/** Seconds with comments: two every second of the first minute, then about one every four seconds. */
function sampleTimes(random: () => number): number[] {
  const times: number[] = []
  for (let s = 0; s < 60; s++) times.push(s + random() * 0.9, s + random() * 0.9)
  for (let s = 60; s < SPREAD_SECONDS; s += 2 + Math.floor(random() * 4)) times.push(s + random() * 0.9)
  return times
}

function sampleText(random: () => number, n: number): string {
  return `${WORDS[Math.floor(random() * WORDS.length)]}${n % 7 === 0 ? WORDS[Math.floor(random() * WORDS.length)] : ''}`
}

function ownItems(vid: number, sid: number): ReplyMap[] {
  const random = seeded(seedOf(`${vid}:${sid}`))
  return sampleTimes(random).map((time, n) => ({
    id: `${vid}-${sid}-${n}`,
    content: `${sampleText(random, n)}·${sid + 1}集`,
    color: COLOURS[Math.floor(random() * COLOURS.length)],
    v_time: time.toFixed(3),
  }))
}

let sent = new Map<string, ReplyMap[]>()
let sentCount = 0
let outsideSent: unknown[][] = []

/** Test hook: what was sent under a group key. */
export function sentDanmaku(groupKey: string): ReplyMap[] {
  return (sent.get(groupKey) ?? []).map((item) => ({ ...item }))
}

const dmList: Endpoint = {
  scenarios: ['sent_only'],
  handle(call: ApiCall) {
    const key = call.params.group_key ?? ''
    if (!/^[0-9a-f]{26}$/.test(key)) return { code: 0, msg: '参数错误' }
    const episode = call.scenario === 'sent_only' ? null : episodeOfKey(key)
    return { code: 1, msg: '获取成功', data: [...(episode ? ownItems(...episode) : []), ...sentDanmaku(key)] }
  },
}

const sendDm: Endpoint = {
  handle(call: ApiCall) {
    const key = call.params.group_key ?? ''
    const content = call.params.content ?? ''
    const vTime = call.params.v_time ?? ''
    if (!/^[0-9a-f]{26}$/.test(key) || content.trim() === '' || !/^\d+\.\d{3}$/.test(vTime)) return { code: 0, msg: '参数错误' }
    const list = sent.get(key) ?? []
    list.push({ id: `sent-${++sentCount}`, content, color: call.params.color ?? 'rgb(255, 255, 255)', v_time: vTime })
    sent.set(key, list)
    return { code: 1, msg: '发送成功', data: [] }
  },
}

/** Outside records: [time, type, colour, size, text, author]. */
function outsideRecords(key: string): unknown[][] {
  const random = seeded(seedOf(key))
  const own = sampleTimes(random).map((time, n) => [Number(time.toFixed(1)), 'right', n % 5 === 0 ? '#ffffff' : COLOURS[n % COLOURS.length], '25px', sampleText(random, n), 'guest'])
  // A sending key is shorter than the fetching one (its tail), so match on the end.
  const posted = outsideSent.filter((r) => typeof r[6] === 'string' && r[6] !== '' && key.endsWith(r[6])).map((r) => r.slice(0, 6))
  return [...own, ...posted]
}

const outsideService: Endpoint = {
  handle(call: ApiCall) {
    if (call.params.ac !== 'dm') return { code: -1, msg: 'unknown action' }
    if (call.method === 'POST') {
      const body = call.body ?? {}
      const time = body.time
      if (typeof body.text !== 'string' || typeof time !== 'number') return { code: -1, msg: 'bad comment' }
      outsideSent.push([time, body.type ?? 'right', body.color ?? '', body.size ?? '', body.text, body.author ?? '', String(body.player ?? '')])
      return { code: 23, msg: 'ok' }
    }
    const id = call.params.id ?? ''
    return { code: 23, name: id, danmuku: id === '' ? [] : outsideRecords(id) }
  },
}

/** Test hook: the comments posted to the outside service, as [time, type, colour, size, text, author, player]. */
export function outsidePosts(): unknown[][] {
  return outsideSent.map((r) => [...r])
}

export const danmakuRoutes: RouteModule = {
  api: { '/dm_list': dmList, '/send_dm': sendDm },
  root: { '/dm_service': { ...outsideService } },
  reset() {
    sent = new Map()
    sentCount = 0
    outsideSent = []
  },
}
