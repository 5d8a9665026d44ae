// The remark label of a poster ("更新至-12-集" reads "更新至12集").

export function remarksText(value: unknown): string {
  if (typeof value === 'string') return value.replaceAll('-', '')
  if (typeof value === 'number' && Number.isFinite(value)) return String(value).replaceAll('-', '')
  return ''
}
