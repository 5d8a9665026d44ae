// The sample catalogue: about seven hundred invented videos in eight categories, the home feed's
// recommendation blocks, topics, rank lists and the weekday schedule. Generated from word lists
// with a fixed seed, so every run serves the same catalogue.

export type VideoRecord = Record<string, unknown>

/**
 * Records are shared by the blocks, topics and rank lists, so a change to one shows in all of
 * them. `videoRecord` turns them into reply maps.
 */
export interface SampleVideo {
  vod_id: number
  type_id: number
  /**
   * Unique across the whole catalogue, not just within the category.
   */
  vod_name: string
  /** Poster number under /upload/posters/. */
  poster: number
  vod_remarks: string
  vod_year: string
  vod_area: string
  /**
   * One class, or two joined by a comma; `filterVideos` splits it again.
   */
  vod_class: string
  vod_lang: string
  vod_director: string
  vod_actor: string
  vod_hits: number
  vod_score: string
  vod_blurb: string
  /** Day of the week it is released on (1 Monday .. 7 Sunday); 0 for films. */
  weekday: number
}

/**
 * `type_extend` holds comma-separated options that serve twice: `buildVideos` draws values from
 * them and `navCategories` sends them out. An empty text means no options. `count` is how many
 * videos get generated.
 */
export interface SampleCategory {
  type_id: number
  type_name: string
  type_extend: { class: string; area: string; lang: string; year: string }
  count: number
  /** Videos are marked `no_content_permission` for users who are not super VIP. */
  vipContent?: boolean
  /** The whole category is refused (`no_permission`) to users who are not super VIP. */
  vipOnly?: boolean
}

export const POSTER_COUNT = 16
const YEARS = '2025,2024,2023,2022,2021,2020'

/**
 * The order fixes the video ids: films take 1 to 240, series 241 to 440, and the last category
 * ends at 722. Changing a count or an option list also shifts the random draws, and so the
 * contents, of everything after it.
 */
export const CATEGORIES: readonly SampleCategory[] = [
  { type_id: 1, type_name: '电影', count: 240, type_extend: { class: '动作,喜剧,爱情,科幻,悬疑,战争,动画', area: '大陆,香港,台湾,美国,日本,韩国', lang: '国语,粤语,英语,日语,韩语', year: YEARS } },
  { type_id: 2, type_name: '电视剧', count: 200, type_extend: { class: '古装,都市,悬疑,言情,武侠,家庭', area: '大陆,香港,台湾,韩国,日本,美国', lang: '国语,粤语,韩语,日语,英语', year: YEARS } },
  { type_id: 3, type_name: '综艺', count: 60, type_extend: { class: '真人秀,脱口秀,音乐,选秀', area: '大陆,韩国,日本', lang: '', year: YEARS } },
  { type_id: 4, type_name: '动漫', count: 110, type_extend: { class: '热血,冒险,搞笑,治愈', area: '大陆,日本,美国', lang: '国语,日语,英语', year: YEARS } },
  { type_id: 5, type_name: '纪录片', count: 50, type_extend: { class: '', area: '', lang: '', year: '2024,2023' } },
  { type_id: 6, type_name: '少儿', count: 30, type_extend: { class: '', area: '', lang: '', year: '' } },
  { type_id: 7, type_name: '会员专享', count: 20, vipContent: true, type_extend: { class: '动作,悬疑', area: '', lang: '', year: YEARS } },
  { type_id: 8, type_name: '内部片库', count: 12, vipOnly: true, type_extend: { class: '', area: '大陆,美国', lang: '', year: '' } },
]

/** mulberry32: small, fast and the same on every machine. */
function random(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    // `Math.imul` keeps the low 32 bits of the product; a plain `*` would round large products and
    // change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing by 2^32 gives a value from 0 up to but not including 1, which keeps the index in
    // `pick` inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const HEADS = ['长安', '星海', '风起', '烟雨', '江湖', '青云', '沧海', '明月', '白夜', '孤城', '暗夜', '追光', '山河',
  '南风', '北境', '雪落', '千山', '天际', '逆流', '浮生', '归途', '破晓', '锦绣', '云端', '赤焰', '寒江', '春深', '秋水',
  '盛夏', '迷雾', '少年', '繁花', '灯火', '远方']
const TAILS = ['行者', '往事', '传奇', '密码', '之歌', '档案', '恋曲', '风云', '奇谭', '迷城', '追凶', '人间', '归来',
  '之约', '秘境', '长歌', '幻梦', '谍影', '英雄', '日记', '旅人', '信条']
const SURNAMES = ['陈', '林', '王', '李', '张', '周', '吴', '郑', '孙', '何', '罗', '高', '梁', '宋', '唐', '许', '韩', '冯', '邓', '曹']
const GIVEN = ['子轩', '雨桐', '浩然', '思远', '一鸣', '晓峰', '若曦', '家豪', '欣怡', '志强', '婉清', '俊杰', '梓涵', '文博',
  '佳琪', '振宇', '雅静', '天佑', '慧敏', '少华']
const OLD_YEARS = ['2019', '2018', '2017', '2016', '2015']

/**
 * Takes one draw: 0.5 on a list of four gives index 2. The list must not be empty, or the cast
 * hides an undefined.
 */
function pick<T>(rnd: () => number, list: readonly T[]): T {
  return list[Math.floor(rnd() * list.length)] as T
}

function options(text: string): string[] {
  // Splitting an empty text would give one empty option, and the check for a category without
  // classes relies on length 0.
  return text === '' ? [] : text.split(',')
}

function person(rnd: () => number): string {
  return pick(rnd, SURNAMES) + pick(rnd, GIVEN)
}

/**
 * The number of draws differs by category, and all videos share one generator, so an added or
 * removed draw changes every later video.
 */
function remarkFor(typeId: number, rnd: () => number, year: string): string {
  const r = rnd()
  switch (typeId) {
    case 2: return r < 0.4 ? `更新至-${1 + Math.floor(rnd() * 40)}-集` : r < 0.8 ? `全${20 + Math.floor(rnd() * 30)}集` : '完结'
    // Days stop at 28 so that the date exists in every month; the year is the video's own.
    case 3: return `${year}-${String(1 + Math.floor(rnd() * 12)).padStart(2, '0')}-${String(1 + Math.floor(rnd() * 28)).padStart(2, '0')}期`
    case 4: return r < 0.6 ? `第${1 + Math.floor(rnd() * 120)}话` : '完结'
    case 5: return r < 0.5 ? '4K' : ''
    default: return r < 0.45 ? 'HD' : r < 0.7 ? 'HD-国语' : r < 0.85 ? 'TC-抢先版' : ''
  }
}

function buildVideos(): SampleVideo[] {
  const rnd = random(20240611)
  const used = new Set<string>()
  const videos: SampleVideo[] = []
  let id = 1
  for (const category of CATEGORIES) {
    const { class: classes, area, lang, year } = category.type_extend
    for (let n = 0; n < category.count; n++) {
      let name = pick(rnd, HEADS) + pick(rnd, TAILS)
      // The 34 heads and 22 tails make only 748 names for 722 videos, so repeats are expected. The
      // old number is stripped before the next is added: a third "长安传奇" becomes "长安传奇3", not
      // "长安传奇23".
      for (let extra = 2; used.has(name); extra++) name = `${name.replace(/\d+$/, '')}${extra}`
      used.add(name)
      // About one video in five gets a year from 2015 to 2019 even where the category lists years,
      // so some years match none of its options.
      const vodYear = rnd() < 0.8 && year !== '' ? pick(rnd, options(year)) : pick(rnd, OLD_YEARS)
      const classList = options(classes)
      // Without class options the category's name stands in. Two equal picks collapse to one
      // through the Set.
      const vodClass = classList.length === 0 ? category.type_name
        : rnd() < 0.35 ? [...new Set([pick(rnd, classList), pick(rnd, classList)])].join(',') : pick(rnd, classList)
      // The fields draw random numbers in the order written, so reordering them changes the
      // catalogue. For posters, 7 shares no factor with 16, so sixteen ids in a row get sixteen
      // different ones: id 1 gets 8, id 2 gets 15.
      videos.push({
        vod_id: id,
        type_id: category.type_id,
        vod_name: name,
        poster: 1 + ((id * 7) % POSTER_COUNT),
        vod_remarks: remarkFor(category.type_id, rnd, vodYear),
        vod_year: vodYear,
        vod_area: area === '' ? pick(rnd, ['大陆', '美国', '英国']) : pick(rnd, options(area)),
        vod_class: vodClass,
        vod_lang: lang === '' ? '国语' : pick(rnd, options(lang)),
        vod_director: category.type_id === 3 ? '' : person(rnd),
        vod_actor: category.type_id === 5 ? '' : [person(rnd), person(rnd), person(rnd)].join(','),
        vod_hits: Math.floor(rnd() * 100000),
        vod_score: (5 + rnd() * 4.8).toFixed(1),
        vod_blurb: `${name}讲述了一段${pick(rnd, ['惊心动魄', '温暖人心', '跌宕起伏', '轻松幽默'])}的故事。`,
        weekday: category.type_id === 2 || category.type_id === 3 || category.type_id === 4 ? 1 + Math.floor(rnd() * 7) : 0,
      })
      id++
    }
  }
  return videos
}

/**
 * Runs at load, so the word lists and `CATEGORIES` must stay above it.
 */
export const VIDEOS: readonly SampleVideo[] = buildVideos()

export function videoById(id: number): SampleVideo | undefined {
  // Ids run from 1 without gaps, so id 5 sits at index 4. The search covers a list where that no
  // longer holds; an unknown id gives undefined.
  return VIDEOS[id - 1]?.vod_id === id ? VIDEOS[id - 1] : VIDEOS.find((v) => v.vod_id === id)
}

export function categoryById(typeId: number): SampleCategory | undefined {
  return CATEGORIES.find((c) => c.type_id === typeId)
}

export function posterUrl(origin: string, poster: number): string {
  return `${origin}/upload/posters/${poster}.jpg`
}

/** The video map as list replies carry it. */
export function videoRecord(video: SampleVideo, origin: string): VideoRecord {
  return {
    vod_id: video.vod_id,
    type_id: video.type_id,
    vod_name: video.vod_name,
    vod_pic: posterUrl(origin, video.poster),
    vod_remarks: video.vod_remarks,
    vod_year: video.vod_year,
    vod_area: video.vod_area,
    vod_class: video.vod_class,
    vod_lang: video.vod_lang,
    vod_director: video.vod_director,
    vod_actor: video.vod_actor,
    vod_hits: video.vod_hits,
    vod_score: video.vod_score,
    vod_blurb: video.vod_blurb,
  }
}

export interface VideoFilter {
  /** 0: every category. */
  typeId: number
  class: string
  area: string
  lang: string
  year: string
}

export function filterVideos(filter: VideoFilter): SampleVideo[] {
  // Conditions add up, and an empty text sets none. A class matches one whole entry, so "喜剧" finds
  // "动作,喜剧". Results stay in id order, and the VIP categories are included.
  return VIDEOS.filter((v) => (filter.typeId === 0 || v.type_id === filter.typeId)
    && (filter.class === '' || v.vod_class.split(',').includes(filter.class))
    && (filter.area === '' || v.vod_area === filter.area)
    && (filter.lang === '' || v.vod_lang === filter.lang)
    && (filter.year === '' || v.vod_year === filter.year))
}

/** The categories of "/nav", in tab order. */
export function navCategories(): VideoRecord[] {
  // The option map is copied so that callers can't alter `CATEGORIES`; `count` and the VIP marks
  // stay out of the reply.
  return CATEGORIES.map((c) => ({ type_id: c.type_id, type_name: c.type_name, type_extend: { ...c.type_extend } }))
}

/** Far more categories than a bar holds: the sample ones, then "分类1" … up to `count` in all (no videos). */
export function manyNavCategories(count = 5000): VideoRecord[] {
  const samples = navCategories()
  // The default 5000 adds 4992 entries with ids 10001 to 14992, clear of the sample ids. A `count`
  // below eight still returns all eight samples.
  const extra = Array.from({ length: Math.max(0, count - samples.length) }, (_, i) => ({
    type_id: 10_000 + i + 1,
    type_name: `分类${i + 1}`,
    type_extend: {},
  }))
  return [...samples, ...extra]
}

function byHits(list: readonly SampleVideo[]): SampleVideo[] {
  // Sorts a copy, because `sort` works in place and `VIDEOS` must keep its id order. Equal hits
  // fall back to the lower id.
  return [...list].sort((a, b) => b.vod_hits - a.vod_hits || a.vod_id - b.vod_id)
}

export interface RecommendBlock {
  id: number
  name: string
  has_more: boolean
  more_text: string
  more_req_type: number
  type_id: number
  videos: readonly SampleVideo[]
}

function buildBlocks(): RecommendBlock[] {
  const ofType = (typeId: number) => VIDEOS.filter((v) => v.type_id === typeId)
  // The first block mixes categories 1 to 4 and leaves out the VIP ones. Blocks 4 and 5 keep
  // catalogue order instead of ranking by hits. The last has no videos though `has_more` is true,
  // so its `vlist` is empty.
  return [
    { id: 1, name: '热播推荐', has_more: true, more_text: '查看全部', more_req_type: 2, type_id: 0, videos: byHits(VIDEOS.filter((v) => v.type_id <= 4)).slice(0, 90) },
    { id: 2, name: '院线大片', has_more: true, more_text: '更多电影', more_req_type: 1, type_id: 1, videos: byHits(ofType(1)).slice(0, 30) },
    { id: 3, name: '热门剧集', has_more: true, more_text: '更多剧集', more_req_type: 1, type_id: 2, videos: byHits(ofType(2)).slice(0, 30) },
    { id: 4, name: '经典动漫', has_more: true, more_text: '全部动漫', more_req_type: 2, type_id: 4, videos: ofType(4).slice(0, 40) },
    { id: 5, name: '综艺精选', has_more: false, more_text: '更多', more_req_type: 2, type_id: 3, videos: ofType(3).slice(0, 6) },
    { id: 6, name: '即将上线', has_more: true, more_text: '敬请期待', more_req_type: 2, type_id: 0, videos: [] },
  ]
}

export const RECOMMEND_BLOCKS: readonly RecommendBlock[] = buildBlocks()

/** The blocks of "/index_video", each with its first six videos. */
export function indexVideoBlocks(origin: string): VideoRecord[] {
  return RECOMMEND_BLOCKS.map((b) => ({
    id: b.id,
    name: b.name,
    has_more: b.has_more,
    more_text: b.more_text,
    more_req_type: b.more_req_type,
    type_id: b.type_id,
    vlist: b.videos.slice(0, 6).map((v) => videoRecord(v, origin)),
  }))
}

/**
 * Gives the block with its full list, where `indexVideoBlocks` cuts it to six.
 */
export function recommendBlock(id: number): RecommendBlock | undefined {
  return RECOMMEND_BLOCKS.find((b) => b.id === id)
}

export interface SampleTopic {
  topic_id: number
  topic_name: string
  /** Poster number, or 0 for a topic without a picture of its own. */
  poster: number
  videos: readonly SampleVideo[]
}

function buildTopics(): SampleTopic[] {
  const topics: SampleTopic[] = []
  const heads = ['长安', '星海', '江湖', '明月', '山河', '迷雾', '少年', '归途']
  heads.forEach((head, i) => {
    // Every third topic has no picture: ids 3 and 6. A name starts with a single head, so no video
    // belongs to two topics.
    topics.push({ topic_id: i + 1, topic_name: `${head}系列`, poster: i % 3 === 2 ? 0 : 1 + (i % POSTER_COUNT), videos: VIDEOS.filter((v) => v.vod_name.startsWith(head)).slice(0, 120) })
  })
  // An empty topic: `vod_size` 0 and no list. Its id follows the eight heads, so another head
  // would need a new id here.
  topics.push({ topic_id: 9, topic_name: '长安片单（待整理）', poster: 3, videos: [] })
  return topics
}

export const TOPICS: readonly SampleTopic[] = buildTopics()

export function topicRecord(topic: SampleTopic, origin: string): VideoRecord {
  // `vod_size` counts the whole topic while `vlist` stops at six, so 30 videos give 30 and six
  // entries.
  return {
    topic_id: topic.topic_id,
    topic_name: topic.topic_name,
    topic_pic: topic.poster === 0 ? '' : posterUrl(origin, topic.poster),
    vod_size: topic.videos.length,
    vlist: topic.videos.slice(0, 6).map((v) => videoRecord(v, origin)),
  }
}

/** The rank categories: one per main category, ranked by hits. */
export const RANKS: ReadonlyArray<{ id: number; name: string; typeId: number }> = [
  { id: 1, name: '电影榜', typeId: 1 },
  { id: 2, name: '电视剧榜', typeId: 2 },
  { id: 3, name: '综艺榜', typeId: 3 },
  { id: 4, name: '动漫榜', typeId: 4 },
]

export function rankVideos(id: number): SampleVideo[] {
  const rank = RANKS.find((r) => r.id === id)
  // At most 30 videos; an unknown rank id gives an empty list.
  return rank ? byHits(VIDEOS.filter((v) => v.type_id === rank.typeId)).slice(0, 30) : []
}

export function weekdayVideos(sort: number): SampleVideo[] {
  // 1 to 7 select a day. 0 returns the 352 videos outside series, variety shows and anime, and
  // other numbers return none.
  return VIDEOS.filter((v) => v.weekday === sort)
}
