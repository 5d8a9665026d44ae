import { beforeEach, describe, expect, it } from 'vitest'
import {
  allowOrientations, enterEdgeToEdge, hideSystemBars, lockPortraitUp, orientationLockFor,
  resetSystemUiForTests, setTransparentStatusBar, systemUiState, type DeviceOrientation,
} from './system-ui'

beforeEach(() => resetSystemUiForTests())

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
