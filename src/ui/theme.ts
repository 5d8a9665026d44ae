import { computed, ref } from 'vue'

/** Brightness of the current theme; the app shell keeps it in step with the theme mode. */
export const isDark = ref(false)

export function setDark(dark: boolean): void {
  isDark.value = dark
}

/**
 * The theme colours the shared views use, as CSS values. The app shell may define the
 * variables; the fallbacks are the themes' own colours.
 */
export const themeColors = computed(() => {
  const dark = isDark.value
  return {
    primary: `var(--qv-primary, ${dark ? '#ca2432' : '#d0021b'})`,
    text: `var(--qv-text-body-text2-color, ${dark ? 'rgba(255, 255, 255, 0.87)' : '#111111'})`,
    background: `var(--qv-scaffold, ${dark ? '#141414' : '#ffffff'})`,
    surface: `var(--qv-surface, ${dark ? '#1c1d1e' : '#ffffff'})`,
    dialog: `var(--qv-dialog, ${dark ? '#1c1d1e' : '#ffffff'})`,
    sheet: `var(--qv-bottom-sheet, ${dark ? '#1c1d1e' : '#ffffff'})`,
    appBar: `var(--qv-app-bar, ${dark ? '#141414' : '#ffffff'})`,
  }
})

/** A CSS colour at an opacity (0..1), for colours given as CSS values or variables. */
export function withOpacity(color: string, opacity: number): string {
  const percent = Math.round(Math.min(1, Math.max(0, opacity)) * 1000) / 10
  return `color-mix(in srgb, ${color} ${percent}%, transparent)`
}
