import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

/**
 * Asks Chromium's V8 to compile every function of hls.js while the chunk streams in, off the main
 * thread: left lazy, its first playlist and fragment wait some 100 ms at 4x slowdown for the
 * compiler. The hint must be the file's first line; other engines read it as a comment.
 */
function eagerCompileHls(): Plugin {
  return {
    name: 'qv-eager-compile-hls',
    apply: 'build',
    // After minification, which would drop the comment.
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === 'chunk' && chunk.moduleIds.some((id) => id.includes('/node_modules/hls.js/'))) {
          chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`
        }
      }
    },
  }
}

export default defineConfig({
  plugins: [vue(), eagerCompileHls()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { port: 5173, strictPort: false },
  build: { target: 'es2022', sourcemap: false },
})
