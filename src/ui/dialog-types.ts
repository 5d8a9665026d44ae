/** A dialog button's action; `close` closes the dialog it was tapped in. */
export type DialogAction = (close: () => void) => void | Promise<void>

export interface MessageDialogOptions {
  onConfirm?: DialogAction
  onCancel?: DialogAction
  /** Empty: "确定". */
  confirmText?: string
  /** Empty: "取消". */
  cancelText?: string
  singleButton?: boolean
  /** Opened outside the app by the confirm button when no confirm action is given. */
  link?: string | null
}

export interface NoticeDialogOptions {
  title: string
  text: string
  /** Asset path of the header image, shown with its dark twin in dark mode. */
  headerImage: string
  confirmText: string
  onConfirm: DialogAction
  /** Not shown when single button. */
  cancelText: string
  singleButton: boolean
  onCancel?: DialogAction
  onClose?: DialogAction
  hideClose?: boolean
}
