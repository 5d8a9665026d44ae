// The whole app, with "/videoDetail" replaced by a page that shows the arguments it was opened
// with, so a browser test can see which video a tap opened.
import { defineComponent, h } from 'vue'
import { addRoutes, currentRoute, routeArgs } from '@/platform/nav'
import '@/main'

const DetailProbe = defineComponent({
  name: 'DetailProbe',
  setup() {
    const args = JSON.stringify(routeArgs() ?? null)
    return () => h('pre', { 'data-detail-args': args }, args)
  },
})

// The app sets its route table once the preferences are read; the probe goes in right after.
const waiting = setInterval(() => {
  if (currentRoute() === '') return
  clearInterval(waiting)
  addRoutes([{ name: '/videoDetail', transition: 'slide', page: () => Promise.resolve(DetailProbe) }])
}, 5)
