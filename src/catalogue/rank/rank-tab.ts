// The rank tab's page for the home shell: its bindings register the two overlay flags.
import { defineAsyncComponent } from 'vue'
import { put } from '@/platform/nav'
import { RankLoadingState, RankNetworkErrorState } from './rank-controllers'

export const rankTabPage = {
  page: defineAsyncComponent(() => import('./RankPage.vue')),
  bind: () => {
    put(new RankLoadingState())
    put(new RankNetworkErrorState())
  },
}
