// Where a browser-test file finds its stand-in server. Every file has a server of its own, on a
// port the system picks (file-setup.ts sets E2E_PORT before the file loads), so files run side
// by side; the build names its source by path alone, so one build serves them all.
export { E2E_APP_DIR } from './app-dir'

export const E2E_PORT = Number(process.env.E2E_PORT ?? 8790)
export const E2E_URL = `http://127.0.0.1:${E2E_PORT}`
