// The network's televisions, as the browser stand-in of the casting service sees them:
// "/cast/devices" lists the sample devices, "/cast/push" and "/cast/stop" record what a device
// was told, "/cast/now" reads it back, and "/tv/<device id>" is a plain page that plays the
// address last pushed to that device under its title (it polls "/cast/now").
//
// Scenarios of "/cast/devices": "empty" finds nothing; "odd" mixes malformed records in.
import type { ApiCall, RouteModule } from '../types'

export interface CastDevice {
  id: string
  name: string
}

export interface CastPush {
  device: string
  url: string
  title: string
  /** Counts pushes to any device; a television page reloads its video when it changes. */
  seq: number
  stopped: boolean
}

export const SAMPLE_TELEVISIONS: readonly CastDevice[] = [
  { id: 'tv-living-room', name: '客厅的电视' },
  { id: 'box-bedroom', name: '卧室盒子' },
  { id: 'tv-study', name: '书房投影仪' },
]

const ODD_RECORDS: readonly unknown[] = [
  { id: 42, name: '编号是数字' },
  { id: 'tv-no-name' },
  'just a text',
  null,
  { id: 'tv-long', name: '一台名字非常非常长的智能电视机顶盒子，长到一行放不下还要继续写下去的那种型号，再加上它的完整英文型号 SmartBox Ultra Pro Max 2026' },
  { id: 'tv-html', name: '<b>标记</b>电视' },
]

let pushes = new Map<string, CastPush>()
let seq = 0

/** Test hook: what a device was told last, or null. */
export function castPushOf(device: string): CastPush | null {
  const push = pushes.get(device)
  return push ? { ...push } : null
}

function text(call: ApiCall, key: string): string {
  return call.params[key] ?? ''
}

function devices(call: ApiCall): unknown[] {
  if (call.scenario === 'empty') return []
  if (call.scenario === 'odd') return [...ODD_RECORDS, SAMPLE_TELEVISIONS[0]]
  return SAMPLE_TELEVISIONS.map((d) => ({ ...d }))
}

function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** The television's screen: the device id goes in as data, never as markup. */
export function televisionPage(deviceId: string): string {
  const id = JSON.stringify(deviceId).replace(/</g, '\\u003c')
  return `<!doctype html>
<html lang="zh-CN">
<head><meta charset="UTF-8"><title>电视 ${escapeHtml(deviceId)}</title>
<style>
body { margin: 0; background: #000; color: #fff; font-family: sans-serif; }
#title { padding: 12px 16px; font-size: 20px; min-height: 24px; }
#state { padding: 0 16px 12px; color: #aaa; font-size: 14px; }
video { width: 100%; max-height: 80vh; background: #111; }
</style></head>
<body>
<div id="title" data-tv-title></div>
<div id="state" data-tv-state>等待投屏</div>
<video id="screen" data-tv-video controls autoplay muted playsinline></video>
<script>
const device = ${id};
let seen = -1;
async function poll() {
  try {
    const reply = await fetch('/cast/now?device=' + encodeURIComponent(device));
    const now = (await reply.json()).data;
    const video = document.getElementById('screen');
    const state = document.getElementById('state');
    if (!now) return;
    if (now.stopped) {
      if (seen !== -2) { video.pause(); video.removeAttribute('src'); video.load(); }
      seen = -2;
      state.textContent = '已退出投屏';
      state.dataset.tvStopped = 'true';
      return;
    }
    if (now.seq === seen) return;
    seen = now.seq;
    document.getElementById('title').textContent = now.title;
    state.textContent = '正在播放';
    delete state.dataset.tvStopped;
    video.src = now.url;
    video.play().catch(() => {});
  } catch (e) {
    document.getElementById('state').textContent = '连接中断';
  }
}
poll();
setInterval(poll, 500);
</script>
</body></html>`
}

export const castRoutes: RouteModule = {
  root: {
    '/cast/devices': {
      handle: (call) => ({ code: 1, msg: 'ok', data: devices(call) }),
      scenarios: ['empty', 'odd'],
    },
    '/cast/push': {
      handle(call) {
        const device = text(call, 'device')
        if (device === '') return { code: 0, msg: 'no device' }
        seq += 1
        pushes.set(device, { device, url: text(call, 'url'), title: text(call, 'title'), seq, stopped: false })
        return { code: 1, msg: 'ok' }
      },
    },
    '/cast/stop': {
      handle(call) {
        const push = pushes.get(text(call, 'device'))
        if (push) push.stopped = true
        return { code: 1, msg: 'ok' }
      },
    },
    '/cast/now': {
      handle: (call) => ({ code: 1, msg: 'ok', data: castPushOf(text(call, 'device')) }),
    },
  },
  pages: {
    '/tv/': (rest) => {
      try {
        return rest === '' ? null : televisionPage(decodeURIComponent(rest))
      } catch {
        return null // a malformed escape: no such television
      }
    },
  },
  reset() {
    pushes = new Map()
    seq = 0
  },
}
