// Build settings. This is the only module that reads import.meta.env; everything else asks here.
// Values are read when asked for (not at import), so tests can stub them with vi.stubEnv.

function env(name: keyof ImportMetaEnv): string {
  const value = import.meta.env[name]
  return typeof value === 'string' ? value : ''
}

export type NumberListOffsets = readonly [number, number, number, number]

/** Parses the four offsets of the number-list form; a bad setting is a build error. */
export function parseOffsets(text: string): NumberListOffsets {
  const pieces = text.split(',').map((p) => p.trim())
  if (pieces.length !== 4 || pieces.some((p) => !/^\d+$/.test(p))) {
    throw new Error('VITE_NUMBER_LIST_OFFSETS must be four non-negative integers')
  }
  const [a, b, c, d] = pieces.map(Number)
  return [a, b, c, d]
}

export const buildConfig = {
  /** Release builds log nothing and take the scrambled candidate source. */
  get isRelease(): boolean {
    return env('VITE_RELEASE') === 'true'
  },
  get numberListOffsets(): NumberListOffsets {
    return parseOffsets(env('VITE_NUMBER_LIST_OFFSETS'))
  },
  /** Number-list text of the public key's PEM text. */
  get rsaPublicKeyList(): string {
    return env('VITE_RSA_PUBLIC_KEY')
  },
  /** Number-list text of the private key's PEM text. */
  get rsaPrivateKeyList(): string {
    return env('VITE_RSA_PRIVATE_KEY')
  },
  /** Plain candidate-source address of development and test builds. */
  get sourceAddress(): string {
    return env('VITE_SOURCE_ADDRESS')
  },
  /** Release builds: the candidate-source address scrambled in three number-list layers. */
  get sourceScrambled(): string {
    return env('VITE_SOURCE_SCRAMBLED')
  },
  get scrambleHexA(): string {
    return env('VITE_SCRAMBLE_HEX_A')
  },
  get scrambleHexB(): string {
    return env('VITE_SCRAMBLE_HEX_B')
  },
  /** Number-list text of the build time. */
  get buildTimeList(): string {
    return env('VITE_BUILD_TIME')
  },
  get umengKeyAndroid(): string {
    return env('VITE_UMENG_KEY_ANDROID')
  },
  get umengKeyIos(): string {
    return env('VITE_UMENG_KEY_IOS')
  },
  /** The operator's own web address; its video links ("/video?id=") open the app's detail page. */
  get webLinkPrefix(): string {
    return env('VITE_WEB_LINK_PREFIX')
  },
}
