import { ref } from 'vue'

/** Brightness of the current theme; the app shell keeps it in step with the theme mode. */
export const isDark = ref(false)

export function setDark(dark: boolean): void {
  isDark.value = dark
}
