// Build of the browser tests: the app plus the test pages under e2e/pages, into a folder that
// neither git nor the linter looks at.
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, mergeConfig } from 'vite'
import base from './vite.config.ts'
import { E2E_APP_DIR } from './e2e/support/app-dir.ts'

/**
 * Resolves against this file's own location, so the inputs don't depend on the folder the build is
 * started from.
 */
const here = (path: string) => fileURLToPath(new URL(path, import.meta.url))

/**
 * The merge goes key by key: the base's plugins, alias and build target stay in force, and only
 * the keys given here are added or replaced. Naming the inputs replaces Vite's default of
 * index.html alone, so the app needs its own "main" entry, and a new test page needs one too.
 * emptyOutDir is explicit because Vite doesn't clear a folder outside the project root unasked.
 */
export default mergeConfig(base, defineConfig({
  build: {
    outDir: E2E_APP_DIR,
    emptyOutDir: true,
    rolldownOptions: {
      input: {
        main: here('./index.html'),
        road: here('./e2e/pages/road.html'),
        database: here('./e2e/pages/database.html'),
        history: here('./e2e/pages/history.html'),
        home: here('./e2e/pages/home.html'),
        account: here('./e2e/pages/account.html'),
        'grid-bench': here('./e2e/pages/grid-bench.html'),
        player: here('./e2e/pages/player.html'),
        'parse-play': here('./e2e/pages/parse-play.html'),
        danmaku: here('./e2e/pages/danmaku.html'),
        'danmaku-bench': here('./e2e/pages/danmaku-bench.html'),
        'player-overlays': here('./e2e/pages/player-overlays.html'),
        'player-controls': here('./e2e/pages/player-controls.html'),
        downloader: here('./e2e/pages/downloader.html'),
        downloads: here('./e2e/pages/downloads.html'),
        'offline-play': here('./e2e/pages/offline-play.html'),
      },
    },
  },
}))
