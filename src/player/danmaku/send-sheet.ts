// What both bullet-comment send sheets share: the nine colours, the sheet state (send enabled,
// colour panel, its height that follows the keyboard until it has been opened once, focus on opening),
// closing when the keyboard goes away, and their close.

import { computed, onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { back, currentRoute } from '@/platform/nav'
import { debugLog } from '@/platform/log'
import { focusOnOpen } from '@/ui/focus-on-open'
import { hideKeyboard } from '@/ui/hide-keyboard'

export const DM_INPUT_ROUTE = 'dmInput'
export const SEND_HINT = '此刻你想说什么..'
/** The longest comment either sheet takes. */
export const CHARACTER_LIMIT = 15

export const danmakuColours = [
  'rgb(255, 255, 255)', 'rgb(255, 214, 10)', 'rgb(100, 210, 255)', 'rgb(255, 69, 58)', 'rgb(191, 90, 242)',
  'rgb(255, 99, 161)', 'rgb(255, 126, 59)', 'rgb(50, 215, 75)', 'rgb(0, 132, 255)',
] as const

/** What a sheet is opened with. */
export interface SendSheetArgs {
  /** The player's current colour. */
  colour: string
  send(text: string): void
  /** A chip tap: the player's colour and the stored preference. */
  setColour(colour: string): void
  /** Landscape only: after a send the video goes on when it had been prepared. */
  preparedOnce?: () => boolean
  resumePlayback?: () => void
}

/** Closes the sheet when it is still the current route. */
export function closeSendSheet(): void {
  if (currentRoute() === DM_INPUT_ROUTE) back()
}

/**
 * The soft keyboard, measured from the window: `height` is how tall it is, `overlap` how much of
 * the page it covers. A window that shrinks for the keyboard (Android) is covered by nothing; one
 * that keeps its size (iOS) loses the bottom of its visual viewport. 0 and 0 on a desktop.
 */
export function keyboardHeights(): { height: Ref<number>; overlap: Ref<number> } {
  const height = ref(0)
  const overlap = ref(0)
  const viewport = typeof window === 'undefined' ? null : window.visualViewport
  if (!viewport) return { height, overlap }
  // The window's height without a keyboard, taken again when the screen turns.
  let fullHeight = window.innerHeight
  let width = window.innerWidth
  const read = () => {
    if (window.innerWidth !== width) {
      width = window.innerWidth
      fullHeight = window.innerHeight
    }
    fullHeight = Math.max(fullHeight, window.innerHeight)
    overlap.value = Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop))
    height.value = Math.max(0, Math.round(fullHeight - viewport.height - viewport.offsetTop))
  }
  read()
  viewport.addEventListener('resize', read)
  onBeforeUnmount(() => viewport.removeEventListener('resize', read))
  return { height, overlap }
}

export interface SendSheetOptions {
  /** Panel height when no keyboard height is known: 330 portrait, 200 landscape. */
  fallbackPanelHeight: number
  barHeight: number
}

export function useSendSheet(props: SendSheetArgs, options: SendSheetOptions) {
  const text = ref('')
  const sendEnabled = ref(false)
  const colourPanelOpen = ref(false)
  const panelHeightFrozen = ref(false)
  /** The colour panel's height: the keyboard's, so the bar stays where it was. */
  const keptHeight = ref(options.fallbackPanelHeight)
  const selectedColour = ref(props.colour)
  const barHeight = ref(options.barHeight)
  const input = ref<HTMLInputElement | null>(null)
  const keyboard = keyboardHeights()
  // Under the bar: the colour panel, or the part of the page the keyboard covers, so the bar sits
  // on the keyboard (at the bottom where the window shrank for it) and never over blank space.
  const panelHeight = computed(() => (colourPanelOpen.value ? keptHeight.value : keyboard.overlap.value))

  function followKeyboard(): void {
    if (!panelHeightFrozen.value) keptHeight.value = keyboard.height.value > 0 ? keyboard.height.value : options.fallbackPanelHeight
  }
  followKeyboard()
  focusOnOpen(input)

  watch(text, (value) => {
    // Blanks count: the send road itself drops a text of blanks.
    sendEnabled.value = value !== ''
  })

  watch(keyboard.height, (now, before) => {
    followKeyboard()
    // The keyboard went away with the system back key: the sheet goes with it, unless the colour panel took its place.
    if (before > 0 && now === 0 && !colourPanelOpen.value && document.activeElement === input.value) closeSendSheet()
  })

  function onFocus(): void {
    if (colourPanelOpen.value) colourPanelOpen.value = false
  }

  function toggleColourPanel(): void {
    if (colourPanelOpen.value) {
      colourPanelOpen.value = false
      input.value?.focus()
      return
    }
    panelHeightFrozen.value = true
    colourPanelOpen.value = true
    hideKeyboard()
  }

  function chooseColour(colour: string): void {
    selectedColour.value = colour
    props.setColour(colour)
  }

  /** Hands the text to the send action; false when there was nothing to send. */
  function submit(): boolean {
    if (!sendEnabled.value) return false
    try {
      props.send(text.value)
    } catch (error) {
      debugLog('send action failed', error)
    }
    return true
  }

  return {
    text, sendEnabled, colourPanelOpen, panelHeightFrozen, panelHeight, selectedColour, barHeight, input,
    onFocus, toggleColourPanel, chooseColour, submit,
  }
}
