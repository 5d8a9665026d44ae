// What an account page hands back when it closes itself: the login page with no data,
// registration with the new account, the avatar choice with the picked avatar.

export interface PageResult {
  /** Always true when a page closes itself with a result. */
  ok: true
  data?: Record<string, unknown>
}

export function pageResult(data?: Record<string, unknown>): PageResult {
  return data === undefined ? { ok: true } : { ok: true, data }
}

/** A text of the result's data; '' when missing or not a text. */
export function resultText(result: PageResult, key: string): string {
  const value = result.data?.[key]
  return typeof value === 'string' ? value : ''
}
