// The rank tab's page for the home shell: its bindings register the two overlay flags.
import { defineAsyncComponent } from 'vue'
import { put } from '@/platform/nav'
import type { TabPageDef } from '../home/tab-pages'
import { RankLoadingState, RankNetworkErrorState } from './rank-controllers'

export const rankTabPage: TabPageDef = {
  page: defineAsyncComponent(() => import('./RankPage.vue')),
  bind: () => {
    put(new RankLoadingState())
    put(new RankNetworkErrorState())
  },
}
