/*
 * Provokes a real port clash between two services and checks the line that listenFailure makes of
 * the error, then that an unrelated error gives null.
 */
import { type AddressInfo } from 'node:net'

import { listenFailure } from './serve'
import { testService } from './testSupport'

test('a port in use is told in one line that names it and how to choose another', async () => {
  const first = await testService()
  // Port 0 lets the system pick a free port, which is read back for the second service.
  await first.app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = first.app.server.address() as AddressInfo
  const second = await testService()
  // The rejection is caught as a value, because the error itself is the input under test.
  const failure = await second.app.listen({ port, host: '127.0.0.1' }).catch((e: unknown) => e)
  const line = listenFailure(failure, { port, host: '127.0.0.1' })
  expect(line).toContain(`127.0.0.1:${port}`)
  expect(line).toMatch(/PORT=/)
  expect(line).not.toMatch(/\n|EADDRINUSE|at /)
  expect(listenFailure(new Error('other'), { port, host: '127.0.0.1' })).toBeNull()
  await second.app.close()
  await first.app.close()
})
