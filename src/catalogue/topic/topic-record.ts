// The topic (album) a "/topic" page shows, read once from the server's topic map so the page
// never works on the raw map: a map without a readable `topic_id` is no topic.
import { isMap, readInt, readText, type VideoItem } from '@/net/fields'

export interface TopicRecord {
  topicId: number
  topicName: string
  /** Empty when the topic has no picture of its own. */
  topicPic: string
  vodSize: number
  vlist: VideoItem[]
}

/** The argument of the route "/topic". */
export interface TopicPageArgs {
  topic: TopicRecord
}

export function readTopicRecord(value: unknown): TopicRecord | null {
  if (!isMap(value)) return null
  const topicId = readInt(value.topic_id)
  if (topicId === null) return null
  return {
    topicId,
    topicName: readText(value.topic_name),
    topicPic: readText(value.topic_pic),
    vodSize: Math.max(0, readInt(value.vod_size) ?? 0),
    vlist: Array.isArray(value.vlist) ? value.vlist.filter(isMap) : [],
  }
}

function isTopicRecord(value: unknown): value is TopicRecord {
  return isMap(value) && typeof value.topicId === 'number' && typeof value.topicName === 'string'
    && typeof value.topicPic === 'string' && typeof value.vodSize === 'number' && Array.isArray(value.vlist)
}

/** The route argument: `TopicPageArgs`, or a server topic map handed on as it came. */
export function readTopicArgs(args: unknown): TopicRecord | null {
  if (isMap(args) && isTopicRecord(args.topic)) return args.topic
  return readTopicRecord(args)
}

/** The header picture: the topic's own, else the poster of its first video. */
export function topicHeaderPicture(topic: TopicRecord): string {
  if (topic.topicPic !== '') return topic.topicPic
  return readText(topic.vlist[0]?.vod_pic)
}

/** "共" + count + "部" of a topic card: above 99 it reads "99+". */
export function topicCountText(vodSize: number): string {
  return vodSize > 99 ? '99+' : String(vodSize)
}

/** Opacity of the topic page's title bar at scroll offset `y`, all in design units. */
export function topicBarOpacity(y: number, statusBarHeight: number): number {
  const clamped = Math.min(200, Math.max(0, y))
  const span = 200 - (44 + statusBarHeight)
  if (span <= 0) return clamped > 0 ? 1 : 0
  return Math.min(1, Math.max(0, (clamped / span) * 1.5))
}
