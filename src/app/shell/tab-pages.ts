// The bottom tabs besides the home tab: their pages and what building them registers. Their
// screens plug in here; a tab whose screen has not been provided shows a plain placeholder.
import type { Component } from 'vue'
import type { TabKey } from '@/route-names'

export type { TabKey }

export interface TabPageDef {
  /** The tab's page; null: the placeholder. */
  page: Component | null
  /** Registers the page's controllers; runs once, when the shell builds the tab. */
  bind?: () => void
  /** The find tab's embedded page: whether it can go back, and going back one step. */
  canGoBack?: () => boolean | Promise<boolean>
  goBack?: () => void
}

const provided = new Map<Exclude<TabKey, 'home'>, TabPageDef>()

export function provideTabPage(key: Exclude<TabKey, 'home'>, def: TabPageDef): void {
  provided.set(key, def)
}

/** The home tab is the shell's own; it has no entry here. */
export function tabPageDef(key: TabKey): TabPageDef {
  return (key === 'home' ? undefined : provided.get(key)) ?? { page: null }
}

export function resetTabPagesForTests(): void {
  provided.clear()
}
