import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'cn.quorvin.kivanopro',
  appName: 'KivanoPro',
  webDir: 'dist',
  // The server's candidate addresses and media may be plain http, loaded from the app's https origin.
  android: { allowMixedContent: true },
  plugins: {
    CapacitorHttp: { enabled: true },
    CapacitorSQLite: { androidIsEncryption: false, iosIsEncryption: false },
  },
}

export default config
