// A page or sheet whose job is typing opens with its field focused, so the keyboard comes up
// with it instead of after a second tap.
import { onMounted, type Ref } from 'vue'

export function focusOnOpen(field: Readonly<Ref<HTMLInputElement | HTMLTextAreaElement | null>>): void {
  // No scrolling: the page may still be sliding in.
  onMounted(() => field.value?.focus({ preventScroll: true }))
}
