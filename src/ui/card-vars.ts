// Card sizes are drawn from CSS variables on the document root, so that a grid of hundreds of
// cards has no reactive reads per cell: --qv-du (one design unit), --qv-fu (one font unit) and
// --qv-poster-fallback (what a poster shows until its image has loaded, and after a failure).
import { computed, effectScope, ref, watch, watchEffect } from 'vue'
import { appConfig } from '@/store/app-config'
import { assetUrl, buildThemedAssetImage, LOADING_PLACEHOLDER } from '@/ui/assets'
import { localImagesVersion, resolveLocalImage } from '@/ui/local-image'
import { du, fontDu } from '@/ui/scaler'
import { isDark } from '@/ui/theme'

const localDefaultPoster = ref<string | null>(null)

/** The app's downloaded default poster when it is there, else the themed loading placeholder. */
export const posterFallbackUrl = computed(() =>
  localDefaultPoster.value ?? assetUrl(buildThemedAssetImage(LOADING_PLACEHOLDER, isDark.value)))

let installed = false

export function installCardVars(): void {
  if (installed || typeof document === 'undefined') return
  installed = true
  effectScope(true).run(() => {
    let lookup = 0
    // Also when the file is rewritten: the variable must not keep a revoked address.
    watch(() => [appConfig.img_config.portrait_img_loading_default, localImagesVersion.value] as const, async ([path]) => {
      const mine = ++lookup
      if (!path) {
        localDefaultPoster.value = null
        return
      }
      const url = await resolveLocalImage(path)
      if (mine === lookup) localDefaultPoster.value = url
    }, { immediate: true })
    watchEffect(() => {
      const root = document.documentElement.style
      root.setProperty('--qv-du', `${du(1)}px`)
      root.setProperty('--qv-fu', `${fontDu(1)}px`)
      root.setProperty('--qv-poster-fallback', `url("${posterFallbackUrl.value.replaceAll('"', '%22')}")`)
    })
  })
}
