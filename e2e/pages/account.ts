// The whole app plus "/accountProbe", a page that shows who is logged in (the UserStateController
// the screens read) and opens routes for the test, keeping what each opened route gave back.
import { defineComponent, h, ref } from 'vue'
import { addRoutes, currentRoute, find, toNamed } from '@/platform/nav'
import { apiGet } from '@/net/api-client'
import { UserStateController } from '@/store/session'
import '@/main'

const lastResult = ref('')

async function open(route: string, args?: unknown): Promise<void> {
  lastResult.value = 'waiting'
  const result = await toNamed(route, args)
  lastResult.value = JSON.stringify(result ?? null)
}

const AccountProbe = defineComponent({
  name: 'AccountProbe',
  setup() {
    const state = find(UserStateController)
    return () => {
      const info = state.userInfo.value
      return h('div', { style: 'padding: 60px 20px; font-size: 16px' }, [
        h('p', { 'data-probe-logged-in': String(state.loggedIn.value) }, state.loggedIn.value ? '已登录' : '未登录'),
        h('p', { 'data-probe-name': String(info.user_name ?? '') }, `用户名：${String(info.user_name ?? '')}`),
        h('p', { 'data-probe-nick': String(info.user_nick_name ?? '') }, `昵称：${String(info.user_nick_name ?? '')}`),
        h('p', { 'data-probe-portrait': String(info.user_portrait ?? '') }, '头像'),
        h('p', { 'data-probe-result': lastResult.value }, `结果：${lastResult.value}`),
        h('button', { 'data-probe-echo': '', onClick: () => apiGet('/echo_cn').catch(() => undefined) }, '请求'),
      ])
    }
  },
})

declare global {
  interface Window { qvOpen(route: string, args?: unknown): Promise<void> }
}
window.qvOpen = open

// The app sets its route table once the preferences are read; the probe goes in right after.
const waiting = setInterval(() => {
  if (currentRoute() === '') return
  clearInterval(waiting)
  addRoutes([{ name: '/accountProbe', transition: 'slide', page: () => Promise.resolve(AccountProbe) }])
}, 5)
