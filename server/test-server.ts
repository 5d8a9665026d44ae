// One stand-in per test file, on a free port, with its switches cleared before each test.
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { createServer, type StandInServer } from './app'

export function useStandInServer(onStarted: (server: StandInServer) => void): void {
  let server: StandInServer | undefined
  beforeAll(async () => {
    server = await createServer({ port: 0 })
    onStarted(server)
  })
  afterAll(async () => {
    await server?.close()
  })
  beforeEach(() => {
    server?.control.reset()
  })
}
