// A title split into plain and highlighted spans at every match of the search keyword.

export interface HighlightSpan {
  content: string
  isHighlight: boolean
}

export function highlightSpans(text: string, keyword: string): HighlightSpan[] {
  if (keyword === '' || !text.includes(keyword)) return [{ content: text, isHighlight: false }]
  const spans: HighlightSpan[] = []
  let rest = text
  let at = rest.indexOf(keyword)
  while (at >= 0) {
    if (at > 0) spans.push({ content: rest.slice(0, at), isHighlight: false })
    spans.push({ content: keyword, isHighlight: true })
    rest = rest.slice(at + keyword.length)
    at = rest.indexOf(keyword)
  }
  if (rest !== '') spans.push({ content: rest, isHighlight: false })
  return spans
}
