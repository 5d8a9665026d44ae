// What both bullet-comment send sheets share: the nine colours, the sheet state (send enabled,
// colour panel, panel height that follows the keyboard until the panel has been opened once),
// closing when the keyboard goes away, the "dmInput" route that opens them, and the openers.

import { markRaw, onBeforeUnmount, ref, watch, type Component, type Ref } from 'vue'
import { back, currentRoute, toRoute, type RouteEntry } from '@/platform/nav'
import { debugLog } from '@/platform/log'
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

interface SheetRouteArgs {
  sheet: Component
  props: SendSheetArgs
}

const sheetRoute: RouteEntry = {
  name: DM_INPUT_ROUTE,
  page: () => import('./DanmakuSheetRoute.vue'),
  transition: 'fade',
  overlay: true,
}

/** Opens a send sheet as the modal "dmInput" route; resolves when it closes. */
export function openSendSheet(sheet: Component, props: SendSheetArgs): Promise<unknown> {
  const args: SheetRouteArgs = { sheet: markRaw(sheet), props }
  return toRoute(sheetRoute, args)
}

/** Closes the sheet when it is still the current route. */
export function closeSendSheet(): void {
  if (currentRoute() === DM_INPUT_ROUTE) back()
}

/** The soft keyboard's height: what the visual viewport lost at the bottom (0 on a desktop). */
export function keyboardInset(): Ref<number> {
  const inset = ref(0)
  const viewport = typeof window === 'undefined' ? null : window.visualViewport
  if (!viewport) return inset
  const read = () => {
    inset.value = Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop))
  }
  read()
  viewport.addEventListener('resize', read)
  onBeforeUnmount(() => viewport.removeEventListener('resize', read))
  return inset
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
  const panelHeight = ref(options.fallbackPanelHeight)
  const selectedColour = ref(props.colour)
  const barHeight = ref(options.barHeight)
  const input = ref<HTMLInputElement | null>(null)
  const inset = keyboardInset()

  function followKeyboard(): void {
    if (!panelHeightFrozen.value) panelHeight.value = inset.value > 0 ? inset.value : options.fallbackPanelHeight
  }
  followKeyboard()

  watch(text, (value) => {
    // Blanks count: the send road itself drops a text of blanks.
    sendEnabled.value = value !== ''
  })

  watch(inset, (now, before) => {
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
