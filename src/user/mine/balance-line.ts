// The wallet's balance line: a label, at most four characters of the balance, "..." after more.

export interface BalanceColors {
  label: string
  digits: string
  more: string
}

export interface TextSpan {
  text: string
  color: string
}

export function buildBalanceLine(balance: string, colors: BalanceColors): TextSpan[] {
  const chars = Array.from(balance)
  const spans: TextSpan[] = [
    { text: '当前余额 ', color: colors.label },
    { text: chars.slice(0, 4).join(''), color: colors.digits },
  ]
  if (chars.length > 4) spans.push({ text: '...', color: colors.more })
  return spans
}

/** `user_points` as the line shows it: texts and numbers as written, anything else as "". */
export function balanceText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}
