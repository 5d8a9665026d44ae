/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // Any `.vue` import matched here gets this one loose type, whatever props the component
  // declares.
  const component: DefineComponent<object, object, unknown>
  export default component
}
/**
 * Merges with Vite's global interface as long as the file has no top-level import or export; an
 * unset variable reads as undefined, hence the optional strings.
 */
interface ImportMetaEnv {
  readonly VITE_RSA_PUBLIC_KEY?: string
  readonly VITE_RSA_PRIVATE_KEY?: string
  readonly VITE_NUMBER_LIST_OFFSETS?: string
  readonly VITE_SOURCE_ADDRESS?: string
  readonly VITE_SOURCE_SCRAMBLED?: string
  readonly VITE_SCRAMBLE_HEX_A?: string
  readonly VITE_SCRAMBLE_HEX_B?: string
  readonly VITE_BUILD_TIME?: string
  readonly VITE_UMENG_KEY_ANDROID?: string
  readonly VITE_UMENG_KEY_IOS?: string
  readonly VITE_RELEASE?: string
  readonly VITE_WEB_LINK_PREFIX?: string
}
