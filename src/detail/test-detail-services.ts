// Detail services for tests that need a page but no load: nothing is fetched, stored or found,
// and no route opens unless a test says otherwise.

import type { DetailServices } from './detail-services'
import { START_POINT } from './detail-services'

export function quietDetailServices(overrides: Partial<DetailServices> = {}): DetailServices {
  return {
    connectivity: async () => 'wifi',
    // Never answers, so a load started by the page writes nothing over the test's state.
    fetchDetail: () => new Promise(() => {}),
    historyUploadSettled: async () => undefined,
    refreshAppConfig: async () => undefined,
    storedVideo: async () => ({}),
    downloadSection: async () => ({}),
    findResumePoint: async () => ({ ...START_POINT }),
    findEpisodeResumeTime: async () => 0,
    addVideoHeat: async () => undefined,
    openPage: async () => undefined,
    player: () => null,
    loadDanmaku: () => undefined,
    fetchUserCloseTime: () => undefined,
    toast: () => undefined,
    ...overrides,
  }
}
