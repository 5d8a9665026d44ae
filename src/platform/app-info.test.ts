import { afterEach, describe, expect, it } from 'vitest'
import { setPackageInfoForTests } from '@/platform/device'
import { appInfo, loadAppInfo, setAppInfoForTests } from './app-info'

afterEach(() => {
  setPackageInfoForTests(null)
  setAppInfoForTests(null)
})

describe('app information', () => {
  it('fails to read before it is loaded', () => {
    expect(() => appInfo()).toThrow()
  })

  it('takes the platform package information, the signature as appSignature', async () => {
    setPackageInfoForTests({ packageName: 'p.k', versionName: '2.3.4', buildNumber: '234', signature: 'ab12' })
    await loadAppInfo()
    expect(appInfo()).toEqual({ packageName: 'p.k', versionName: '2.3.4', buildNumber: '234', appSignature: 'ab12' })
  })
})
