// The invite poster's layout from the current settings and session; apart from the sheet's
// code, which opens the poster's view, so that the view can read it without a circle.
import { appConfig } from '@/store/app-config'
import { heightFactor } from '@/ui/scaler'
import { invitePosterLayout, type PosterLayout } from './poster-layout'
import { currentShareContext, inviteCodeToShow, type ShareContext } from './share-texts'

/** The invite poster as the settings and the session are now. */
export function currentInvitePosterLayout(context: ShareContext = currentShareContext(), h = heightFactor()): PosterLayout {
  return invitePosterLayout({
    backgroundUrl: appConfig.share_config.app_share_img,
    downloadUrl: context.config.download_url,
    inviteCode: inviteCodeToShow(context),
  }, h)
}
