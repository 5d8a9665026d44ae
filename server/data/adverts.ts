// Sample ad lists by position. Positions: 1 splash, 2 home banner, 5 download reward, 6 urge
// reward, 7 detail slot, 8 mine tab, 9 home interstitial, 10 search slot, 11 feedback reward.

export type AdItem = Record<string, unknown>

/** SDK ad ids carry the Android and the iOS id, split by ";". */
const SDK_IDS: Record<number, string> = {
  1: '887100001;887200001',
  2: '887100002;887200002',
  5: '887100005;887200005',
  6: '887100006;887200006',
  7: '887100007;887200007',
  8: '887100008;887200008',
  9: '887100009;887200009',
  10: '887100010;887200010',
  11: '887100011;887200011',
}

/** Positions whose ads are rewarded videos or interstitials: only the SDK can serve them. */
const SDK_ONLY = new Set([5, 6, 9, 11])

export function sdkAd(position: number): AdItem {
  return { id: 900 + position, name: '广告', req_type: 6, req_content: SDK_IDS[position] ?? '887100000;887200000', content: '', time: 5 }
}

/** Served image ads: the splash one opens video 1; the banner a web page, a video and a link. */
export function imageAds(position: number, origin: string): AdItem[] {
  if (position === 1) {
    return [{ id: 101, name: '开屏推荐', req_type: 1, req_content: '1', content: `${origin}/upload/ad/splash_ad.jpg`, time: 5 }]
  }
  if (position === 2) {
    return [
      { id: 201, name: '会员活动', req_type: 2, req_content: `${origin}/pages/ad.html`, content: `${origin}/upload/ad/banner_1.jpg`, time: 5 },
      { id: 202, name: '热播推荐', req_type: 1, req_content: '1', content: `${origin}/upload/ad/banner_2.jpg`, time: 5 },
      { id: 203, name: '合作推广', req_type: 3, req_content: `${origin}/pages/ad.html?from=banner`, content: `${origin}/upload/ad/banner_3.jpg`, time: 5 },
    ]
  }
  return [{ id: 100 * position + 1, name: '活动详情', req_type: 2, req_content: `${origin}/pages/ad.html`, content: `${origin}/upload/ad/slot.jpg`, time: 5 }]
}

/** The image-ad scenario for the splash with a web-page target. */
export function splashWebAd(origin: string): AdItem[] {
  return [{ id: 102, name: '限时活动', req_type: 2, req_content: `${origin}/pages/ad.html`, content: `${origin}/upload/ad/splash_ad.jpg`, time: 5 }]
}

export function defaultAds(position: number, origin: string): AdItem[] {
  return SDK_ONLY.has(position) ? [sdkAd(position)] : imageAds(position, origin)
}

/** Splash lists the app must get past without a start image: its items are no maps, or have no usable time. */
export function oddSplashAds(scenario: 'not_map' | 'no_time' | 'zero_time' | 'text_time', origin: string): unknown[] {
  const [item] = imageAds(1, origin)
  switch (scenario) {
    case 'not_map': return ['splash', 5, null]
    case 'no_time': return [{ ...item, time: undefined }]
    case 'zero_time': return [{ ...item, time: 0 }]
    case 'text_time': return [{ ...item, time: 'abc' }]
  }
}
