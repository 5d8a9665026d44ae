// The selection of the detail page's two tabs, "视频" and "评论".

import { ref, type Ref } from 'vue'
import { Controller } from '@/platform/nav'

export const DETAIL_TAB_NAMES = ['视频', '评论'] as const

export class DetailTabsController extends Controller {
  /** The selected tab's index; none once the controller has closed. */
  tabIndex: Ref<number> | null = null

  override onInit(): void {
    this.tabIndex = ref(0)
  }

  override onClose(): void {
    this.tabIndex = null
  }
}

/** The "评论" label carries the comment count while there are comments. */
export function detailTabLabel(name: string, commentCount: number): string {
  return name === '评论' && commentCount > 0 ? `评论(${commentCount})` : name
}
