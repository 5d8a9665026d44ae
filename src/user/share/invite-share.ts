// Inviting others to the app: the share-method sheet of the mine tab, the invite text that
// "复制链接" copies and the invite poster that "生成海报" opens.
import { debugLog } from '@/platform/log'
import { copyShareText, type CopyServices, appCopyServices } from './copy-share-text'
import { openShareSheet } from './open-share-sheet'
import { DEFAULT_SHEET_BARRIER } from './share-sheet'
import { inviteText } from './share-texts'
import InvitePosterDialog from './InvitePosterDialog.vue'
import ShareMethodDialog from './ShareMethodDialog.vue'

export const SHARE_METHOD_ROUTE = 'shareMethodDialog'
export const INVITE_POSTER_ROUTE = 'invitePosterDialog'

/** The mine tab's "分享APP": the share-method sheet with the presenter's default settings. */
export function openShareMethodDialog(): void {
  openShareSheet({
    name: SHARE_METHOD_ROUTE,
    content: ShareMethodDialog,
    contentProps: { copyLink: (closeSheet: () => Promise<void>) => copyInviteLink(closeSheet), openPoster: openInvitePoster },
    dismissible: true,
    draggable: true,
    barrier: DEFAULT_SHEET_BARRIER,
    transparent: false,
    fullHeight: false,
  }).catch((error: unknown) => debugLog('share sheet not opened', error))
}

/** "复制链接": the invite text to the clipboard; the sheet closes once it is there. */
export async function copyInviteLink(closeSheet: () => Promise<void>, services: CopyServices = appCopyServices): Promise<void> {
  if (await copyShareText(inviteText(), services)) await closeSheet()
}

/** "生成海报": the sheet goes, the poster comes over everything, closed only by its icon or the back key. */
export async function openInvitePoster(closeSheet: () => Promise<void>): Promise<void> {
  await closeSheet()
  await openShareSheet({
    name: INVITE_POSTER_ROUTE,
    content: InvitePosterDialog,
    dismissible: false,
    draggable: false,
    barrier: 'transparent',
    transparent: true,
    fullHeight: true,
  })
}
