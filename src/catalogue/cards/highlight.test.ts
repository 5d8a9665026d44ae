/*
 * Covers the splitting of a title by `highlightSpans` and its rendering by `HighlightedText`.
 * Expected spans are built with `plain` and `hit`, so each row reads as the title cut into pieces.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { highlightSpans } from './highlight'
import HighlightedText from './HighlightedText.vue'

const plain = (content: string) => ({ content, isHighlight: false })
const hit = (content: string) => ({ content, isHighlight: true })

describe('highlightSpans', () => {
  // Matches don't overlap: 'aaaa' with 'aa' matches at 0, continues with the remaining 'aa' and
  // gives two hits. Matching is case-sensitive, and an empty title still yields one plain span.
  it.each([
    ['abcabc', 'bc', [plain('a'), hit('bc'), plain('a'), hit('bc')]],
    ['长安十二时辰', '长安十二时辰', [hit('长安十二时辰')]],
    ['长安十二时辰', '', [plain('长安十二时辰')]],
    ['长安十二时辰', '西游', [plain('长安十二时辰')]],
    ['bcxbc', 'bc', [hit('bc'), plain('x'), hit('bc')]],
    ['aaaa', 'aa', [hit('aa'), hit('aa')]],
    ['Abc abc', 'abc', [plain('Abc '), hit('abc')]],
    ['', 'a', [plain('')]],
  ])('%j with %j', (text, keyword, spans) => {
    expect(highlightSpans(text, keyword)).toEqual(spans)
  })

  it('renders the spans as text, never as markup', () => {
    const wrapper = mount(HighlightedText, { props: { text: '<b>剧</b>场版剧', keyword: '剧' } })
    const spans = wrapper.findAll('[data-highlight]')
    expect(spans.map((s) => [s.text(), s.attributes('data-highlight')])).toEqual([
      ['<b>', 'false'], ['剧', 'true'], ['</b>场版', 'false'], ['剧', 'true'],
    ])
    expect(wrapper.find('b').exists()).toBe(false)
  })
})
