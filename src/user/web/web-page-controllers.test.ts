/*
 * Drives the find page's controller with a fake view that records loads and reloads, without
 * mounting a page. The configuration has to be set before attachWebView, which reads the address
 * at that moment.
 */
import { describe, expect, it, vi } from 'vitest'
import type { WebViewHandle } from '@/platform/webview'
import { appConfig } from '@/store/app-config'
import { WebPageController } from './web-page-controllers'

function fakeView(): WebViewHandle & { loads: string[]; reloads: number } {
  const view = {
    loads: [] as string[],
    reloads: 0,
    load: (url: string) => { view.loads.push(url) },
    reload: () => { view.reloads++ },
    setVisible: vi.fn(),
    dispose: vi.fn(),
  }
  // Returns the very object the closures write to; a spread copy would keep reloads at 0.
  return view
}

describe('WebPageController', () => {
  it('loads the configured address; refresh while loading does nothing, after it reloads once per tap', () => {
    appConfig.find_config = { title: '发现', url: 'https://find.test/page' }
    const controller = new WebPageController()
    const view = fakeView()
    controller.attachWebView(view)
    expect(view.loads).toEqual(['https://find.test/page'])
    controller.refresh()
    expect(view.reloads).toBe(0)
    controller.pageFinished()
    controller.refresh()
    // Ignored, because the tap before it has set loading again; hence one reload and one turn.
    controller.refresh()
    expect(view.reloads).toBe(1)
    expect(controller.loading.value).toBe(true)
    expect(controller.turns.value).toBe(1)
    controller.pageFinished()
    expect(controller.loading.value).toBe(false)
  })

  it('an empty address leaves the view without a page; a dead content process reloads', () => {
    appConfig.find_config = { title: '', url: '' }
    const controller = new WebPageController()
    const view = fakeView()
    controller.attachWebView(view)
    expect(view.loads).toEqual([])
    // Reloads although no page has finished and loading is still true, a state in which refresh
    // would do nothing.
    controller.processGone()
    expect(view.reloads).toBe(1)
  })
})
