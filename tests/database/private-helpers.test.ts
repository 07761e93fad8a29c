// The owner-run helpers in schema `private` answer about any row they are given. Were that schema ever
// exposed through the REST interface by mistake, callers must still not be able to run them.
import { randomUUID } from 'node:crypto'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { signToken } from '../../local/db-service/jwt'
import { startFreshService, type FreshService } from '../support/fresh-service'
import { anonKey, dbPort, jwtSecret } from '../support/settings'

// Beside the shared service's port, inside the range this run's ports were given.
const port = dbPort + 6
let service: FreshService

beforeAll(async () => {
  service = await startFreshService({ port, seed: false, exposedSchemas: ['public', 'private'] })
})

afterAll(async () => {
  await service?.close()
})

const userToken = () =>
  signToken({ sub: randomUUID(), role: 'authenticated', aud: 'authenticated', exp: Math.floor(Date.now() / 1000) + 600 }, jwtSecret)

it.each([
  ['anon', anonKey, 401],
  ['a signed-in user', userToken(), 403],
])('%s cannot read a payout balance through an exposed private schema', async (_who, token, status) => {
  const response = await fetch(`http://localhost:${port}/rest/v1/rpc/available_payout_balance`, {
    method: 'POST',
    headers: { apikey: anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json', 'content-profile': 'private' },
    body: JSON.stringify({ _artist_id: randomUUID(), _label_id: null }),
  })
  expect(response.status).toBe(status)
  expect(await response.json()).toMatchObject({ code: '42501', message: 'permission denied for function available_payout_balance' })
})
