import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navIdle, resetNavForTests, routeChangeLog, setRoutes, toNamed } from '@/platform/nav'
import { route } from '@/platform/nav/test-routes'
import { setApiClientHooks, type ApiClientHooks } from '@/net/api-client'
import { Routes } from '@/route-names'
import { installApiClientHooks } from './api-hooks'

vi.mock('@/store/session', () => ({ userSession: () => ({ token: 't' }), clearUserSession: vi.fn() }))
vi.mock('@/ui/toast', () => ({ showToast: vi.fn() }))
vi.mock('@/net/api-client', () => ({ setApiClientHooks: vi.fn() }))

function installed(): ApiClientHooks {
  installApiClientHooks()
  return vi.mocked(setApiClientHooks).mock.calls.at(-1)![0]!
}

const opened = () => routeChangeLog().map((c) => c.current)

beforeEach(async () => {
  setRoutes([route(Routes.index), route(Routes.login), route(Routes.search)])
  void toNamed(Routes.index)
  await navIdle()
})
afterEach(() => resetNavForTests())

describe('an ended session', () => {
  it('opens one login page for replies that end it together, before the first push has landed', async () => {
    const hooks = installed()
    for (let i = 0; i < 3; i++) hooks.sessionExpired('登录过期')
    await navIdle()
    expect(opened()).toEqual([Routes.index, Routes.login])
  })

  it('opens the login page again once the first one has been left', async () => {
    const hooks = installed()
    hooks.sessionExpired('登录过期')
    await navIdle()
    void toNamed(Routes.search)
    await navIdle()
    hooks.sessionExpired('登录过期')
    await navIdle()
    expect(opened()).toEqual([Routes.index, Routes.login, Routes.search, Routes.login])
  })
})
