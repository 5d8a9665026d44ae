// Whether the page holding a list is the one on screen. A page kept built beside others (a
// category tab out of sight) is not; its list then asks for no pages until it is shown again.
import { computed, inject, provide, type InjectionKey, type Ref } from 'vue'

const LIST_SHOWN: InjectionKey<Readonly<Ref<boolean>>> = Symbol('list shown')
const alwaysShown = computed(() => true)

export function provideListShown(shown: Readonly<Ref<boolean>>): void {
  provide(LIST_SHOWN, shown)
}

/** Lists without such a page around them count as shown. */
export function useListShown(): Readonly<Ref<boolean>> {
  return inject(LIST_SHOWN, alwaysShown)
}
