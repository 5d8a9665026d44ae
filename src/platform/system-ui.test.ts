import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Capacitor } from '@capacitor/core'
import {
  allowOrientations, enterEdgeToEdge, hideSystemBars, lockPortraitUp, orientationLockFor,
  resetSystemUiForTests, setTransparentStatusBar, systemUiState, type DeviceOrientation,
} from './system-ui'

// What the phone's plugins were asked, in order.
const calls = vi.hoisted(() => [] as string[])
vi.mock('@capacitor/core', async (importOriginal) => {
  const core = await importOriginal<typeof import('@capacitor/core')>()
  const record = (name: string) => (options?: unknown) => {
    calls.push(options === undefined ? name : `${name} ${JSON.stringify(options)}`)
    return Promise.resolve()
  }
  return { ...core, SystemBars: { hide: record('SystemBars.hide'), show: record('SystemBars.show') } }
})
vi.mock('@capacitor/status-bar', () => {
  const record = (name: string) => (options?: unknown) => {
    calls.push(options === undefined ? name : `${name} ${JSON.stringify(options)}`)
    return Promise.resolve()
  }
  return {
    Style: { Dark: 'DARK', Light: 'LIGHT' },
    StatusBar: { hide: record('StatusBar.hide'), show: record('StatusBar.show'), setOverlaysWebView: record('StatusBar.setOverlaysWebView'), setBackgroundColor: record('StatusBar.setBackgroundColor'), setStyle: record('StatusBar.setStyle') },
  }
})

beforeEach(() => {
  resetSystemUiForTests()
  calls.length = 0
})
afterEach(() => vi.restoreAllMocks())

describe('system UI', () => {
  it.each<[DeviceOrientation[], string | null]>([
    [['portraitUp'], 'portrait-primary'],
    [['landscapeRight', 'landscapeLeft'], 'landscape'],
    [['landscapeRight'], 'landscape-secondary'],
    [['portraitUp', 'portraitDown'], 'portrait'],
    [['portraitUp', 'landscapeLeft'], null],
    [[], null],
  ])('allows %j with the lock %j', (list, lock) => {
    expect(orientationLockFor(list)).toBe(lock)
  })

  it('records what the app asked for, in the browser', async () => {
    expect(systemUiState().mode).toBe('default')
    await lockPortraitUp()
    await setTransparentStatusBar()
    await hideSystemBars()
    expect(systemUiState()).toEqual({ allowedOrientations: ['portraitUp'], transparentStatusBar: true, mode: 'barsHidden' })
    await allowOrientations(['landscapeRight', 'landscapeLeft', 'landscapeRight'])
    await enterEdgeToEdge()
    expect(systemUiState()).toMatchObject({ allowedOrientations: ['landscapeLeft', 'landscapeRight'], mode: 'edgeToEdge' })
  })
})

describe('system bars on an Android shell', () => {
  it('hides the navigation bar with the status bar, and brings both back for edge-to-edge', async () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android')
    await hideSystemBars()
    expect(calls).toEqual(['SystemBars.hide'])
    calls.length = 0
    await enterEdgeToEdge()
    expect(calls).toEqual(['StatusBar.setOverlaysWebView {"overlay":true}', 'SystemBars.show'])
  })

  it('asks no plugin in the browser', async () => {
    await hideSystemBars()
    await enterEdgeToEdge()
    expect(calls).toEqual([])
  })
})
