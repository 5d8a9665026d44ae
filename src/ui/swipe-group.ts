// The rows of one list that share their swipe state: opening one closes the others.
import { ref } from 'vue'

export class SwipeGroup {
  readonly open = ref<symbol | null>(null)

  claim(row: symbol): void {
    this.open.value = row
  }

  release(row: symbol): void {
    if (this.open.value === row) this.open.value = null
  }
}
