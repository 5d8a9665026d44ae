/*
 * Sends pointer and scroll events into a small page and reads which elements carry data-pressed.
 * trackPressed listens on the document, so events are fired at inner elements and reach it from
 * there. Tracking starts anew for each test and is stopped afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { trackPressed } from './pressed'

let stop: () => void

beforeEach(() => {
  // The picture and name sit inside the card, so a touch on either has to be traced up to the
  // control around it.
  document.body.innerHTML = `
    <div role="button" id="card"><img id="poster"><span id="name">片名</span></div>
    <button id="plain">按钮</button>
    <button id="off" disabled>不可用</button>
    <div id="text">文字</div>`
  stop = trackPressed(document)
})
afterEach(() => {
  // The last test has stopped tracking by itself already, so stopping twice has to be harmless.
  stop()
  document.body.innerHTML = ''
})

const el = (id: string) => document.getElementById(id) as HTMLElement
const pressedIds = () => [...document.querySelectorAll('[data-pressed]')].map((e) => e.id)

function pointer(type: string, target: Element, x = 10, y = 10, isPrimary = true): void {
  target.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: x, clientY: y, isPrimary }))
}

describe('trackPressed', () => {
  it.each([
    ['the card, for a touch on its picture', 'poster', ['card']],
    ['a native button', 'plain', ['plain']],
    ['nothing for a disabled button', 'off', []],
    ['nothing for plain text', 'text', []],
  ])('marks %s', (_, id, expected) => {
    pointer('pointerdown', el(id))
    expect(pressedIds()).toEqual(expected)
  })

  it.each([
    ['the finger lifts', () => pointer('pointerup', el('name'))],
    ['the touch is cancelled', () => pointer('pointercancel', el('name'))],
    ['the finger slides away', () => pointer('pointermove', el('name'), 10, 30)],
    ['the page scrolls', () => el('text').dispatchEvent(new Event('scroll'))],
  ])('lets go when %s', (_, then) => {
    // Of the cases above, the slide goes from (10, 10) to (10, 30), 20 px against an allowance of
    // 10. The scroll event does not bubble; the document hears it only because it listens in the
    // capture phase.
    pointer('pointerdown', el('name'))
    expect(pressedIds()).toEqual(['card'])
    then()
    expect(pressedIds()).toEqual([])
  })

  it('keeps the mark through a small slide and ignores a second finger', () => {
    pointer('pointerdown', el('name'))
    // Moves 4 across and 6 down, about 7.2 px, which stays within the allowance of 10.
    pointer('pointermove', el('name'), 14, 16)
    // A pointer that isn't primary is dropped before the old mark is released, so the card keeps
    // it.
    pointer('pointerdown', el('plain'), 50, 50, false)
    expect(pressedIds()).toEqual(['card'])
  })

  it('moves the mark to the next control touched and clears it when stopped', () => {
    pointer('pointerdown', el('name'))
    // No pointerup comes in between: a new primary touch itself releases the old mark, leaving one
    // at most.
    pointer('pointerdown', el('plain'))
    expect(pressedIds()).toEqual(['plain'])
    stop()
    expect(pressedIds()).toEqual([])
    pointer('pointerdown', el('plain'))
    expect(pressedIds()).toEqual([])
  })
})
