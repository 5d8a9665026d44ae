import { debugLog } from '@/platform/log'

export interface AdCallbacksInit {
  closeOnClick?: boolean
  onSuccess?: () => void
  onTimeout?: () => void
  onSkip?: () => void
  onTimeOver?: () => void
  onShow?: () => void
  onClose?: () => void
  onClick?: () => void
  onInterstitialClick?: (callbacks: AdCallbacks) => void
  onError?: () => void
  onRewardVerify?: (verified: boolean) => void
}

function logged(name: string): () => void {
  return () => debugLog(name)
}

/**
 * What should happen on each ad event. Every SDK ad and native ad view takes one set; a handler
 * that is not given only writes its own name to the debug log.
 */
export class AdCallbacks {
  /** Read only by handlers that want it (the pause ad closes on click in full screen). */
  closeOnClick: boolean
  onSuccess: () => void
  onTimeout: () => void
  onSkip: () => void
  onTimeOver: () => void
  onShow: () => void
  onClose: () => void
  onClick: () => void
  onInterstitialClick: (callbacks: AdCallbacks) => void
  onError: () => void
  onRewardVerify: (verified: boolean) => void

  constructor(init: AdCallbacksInit = {}) {
    this.closeOnClick = init.closeOnClick ?? false
    this.onSuccess = init.onSuccess ?? logged('onSuccess')
    this.onTimeout = init.onTimeout ?? logged('onTimeout')
    this.onSkip = init.onSkip ?? logged('onSkip')
    this.onTimeOver = init.onTimeOver ?? logged('onTimeOver')
    this.onShow = init.onShow ?? logged('onShow')
    this.onClose = init.onClose ?? logged('onClose')
    this.onClick = init.onClick ?? logged('onClick')
    this.onInterstitialClick = init.onInterstitialClick ?? logged('onInterstitialClick')
    this.onError = init.onError ?? logged('onError')
    this.onRewardVerify = init.onRewardVerify ?? logged('onRewardVerify')
  }
}
