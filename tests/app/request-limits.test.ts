// Oversized and undecodable requests, sent to the app's server functions and straight to the database
// service: each is refused with a clear 4xx answer, and both services keep answering afterwards.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { projectRoot } from '../../scripts/env'
import { createTestUser, serviceClient, type TestUser } from '../support/clients'
import { serverFnOutcome } from '../support/server-fn'
import { anonKey, appUrl, dbUrl, serviceRoleKey } from '../support/settings'

const MB = 1024 * 1024
const SERVER_FN = `${appUrl}/_serverFn/listener.functions--getPreviewAudioUrl`
const TOO_LARGE = 'Request body too large: server-function calls may send at most 1 MB.'
const UNDECODABLE = 'Invalid request: the server-function payload could not be decoded.'
const UNREADABLE_FORM = 'Invalid request: the body is not the form data its content type declares.'

/** Every server function id in the built server's own manifest, the table it dispatches calls by. */
function manifestFunctionIds(): string[] {
  const server = readFileSync(
    path.join(projectRoot, process.env.APP_DIST_DIR || 'dist', 'server/server.js'),
    'utf8',
  )
  const start = server.indexOf('var manifest = {')
  const end = server.indexOf('\n};', start)
  expect(start, 'the built server holds its function manifest').toBeGreaterThanOrEqual(0)
  // The entries' importers are never called: only the keys are read.
  const manifest = new Function(
    `return ${server.slice(start + 'var manifest = '.length, end + 2)}`,
  )() as object
  return Object.keys(manifest)
}

/** Every POST server function, told apart by the method the server names when it refuses a HEAD request. */
async function postServerFunctions(): Promise<string[]> {
  const methods = await Promise.all(
    manifestFunctionIds().map(async (id) => {
      const response = await fetch(`${appUrl}/_serverFn/${id}`, { method: 'HEAD' })
      return { id, status: response.status, allow: response.headers.get('allow') }
    }),
  )
  expect(
    methods.filter(({ status, allow }) => status !== 405 || !['GET', 'POST'].includes(allow ?? '')),
  ).toEqual([])
  return methods.filter(({ allow }) => allow === 'POST').map(({ id }) => id)
}

const deepJson = (levels: number) => '['.repeat(levels) + ']'.repeat(levels)

/** A call's payload whose input is a list nested `levels` deep, in the framework's own encoding. */
function deepPayload(levels: number): string {
  let node = '{"t":0,"s":1}'
  for (let id = levels + 1; id >= 2; id -= 1) node = `{"t":9,"i":${id},"a":[${node}],"o":0}`
  return `{"t":{"t":10,"i":0,"p":{"k":["data"],"v":[${node}]},"o":0},"f":127,"m":[]}`
}

/** A body of `bytes` bytes sent in chunks, without a declared length. */
function chunked(bytes: number): ReadableStream<Uint8Array> {
  const chunk = new Uint8Array(64 * 1024).fill(0x20)
  let sent = 0
  return new ReadableStream({
    pull(controller) {
      if (sent >= bytes) return controller.close()
      controller.enqueue(chunk)
      sent += chunk.length
    },
  })
}

async function callServerFnRaw(body: BodyInit, headers: Record<string, string> = {}) {
  const response = await fetch(SERVER_FN, {
    method: 'POST',
    headers: {
      'x-tsr-serverFn': 'true',
      accept: 'application/json',
      'content-type': 'application/json',
      ...headers,
    },
    body,
    duplex: 'half',
  } as RequestInit)
  return {
    status: response.status,
    serialized: response.headers.get('x-tss-serialized'),
    text: await response.text(),
  }
}

async function stillServing() {
  const outcome = await serverFnOutcome('listener.functions', 'getPreviewAudioUrl', {
    song_id: '00000000-0000-4000-8000-000000000000',
  })
  expect(outcome).toMatchObject({ error: { message: 'Song not found' } })
}

describe('server functions', () => {
  it.each([
    ['a 100 MB body with its length declared', () => Buffer.alloc(100 * MB, 0x20)],
    ['a 100 MB body sent in chunks', () => chunked(100 * MB)],
    ['a body just over 1 MB', () => Buffer.alloc(MB + 1, 0x20)],
  ])('refuse %s with 413 and a clear message', async (_name, body) => {
    const answer = await callServerFnRaw(body())
    expect(answer.status).toBe(413)
    expect(answer.serialized).toBe('true')
    expect(answer.text).toContain(TOO_LARGE)
    await stillServing()
  })

  it.each([
    ['malformed JSON', '{"t":'],
    ['JSON that is no encoded value', '{"t":999,"i":1}'],
    ['an input nested 10 000 levels deep', deepPayload(10_000)],
    ['bare JSON nested 10 000 levels deep', deepJson(10_000)],
    ['bytes that are not UTF-8', Buffer.from([0x7b, 0xff, 0xfe, 0x7d])],
  ])('answer 400 for %s', async (_name, body) => {
    const answer = await callServerFnRaw(body)
    expect(answer.status).toBe(400)
    expect(answer.text).toContain(UNDECODABLE)
  })

  it('answer 400 for an undecodable GET payload', async () => {
    const url = new URL(`${appUrl}/_serverFn/music.functions--getGenres`)
    url.searchParams.set('payload', '{"t":')
    const response = await fetch(url, { headers: { 'x-tsr-serverFn': 'true' } })
    expect(response.status).toBe(400)
    expect(await response.text()).toContain(UNDECODABLE)
  })
})

describe('every POST server function of the built server', () => {
  let functions: string[]
  let listener: TestUser
  beforeAll(async () => {
    ;[functions, listener] = await Promise.all([postServerFunctions(), createTestUser('Body Screen')])
  })

  it.each([
    ['an empty JSON body', 'application/json', '', UNDECODABLE],
    [
      'form data that is no multipart body',
      'multipart/form-data; boundary=edge',
      'not form data',
      UNREADABLE_FORM,
    ],
    ['form data without a boundary', 'multipart/form-data', '--edge\r\n', UNREADABLE_FORM],
    ['an empty multipart body', 'multipart/form-data; boundary=edge', '', UNREADABLE_FORM],
    [
      'JSON declared as form data as well',
      'multipart/form-data; boundary=edge, application/json',
      '{}',
      UNREADABLE_FORM,
    ],
  ])('answers 400 for %s, signed in or not', async (_name, contentType, body, message) => {
    const calls = functions.flatMap((id) =>
      [undefined, listener.accessToken].map(async (token) => {
        const headers: Record<string, string> = { 'x-tsr-serverFn': 'true', 'content-type': contentType }
        if (token) headers.authorization = `Bearer ${token}`
        const response = await fetch(`${appUrl}/_serverFn/${id}`, { method: 'POST', headers, body })
        const text = await response.text()
        return { id, signedIn: Boolean(token), status: response.status, clear: text.includes(message) }
      }),
    )
    const answers = await Promise.all(calls)
    expect(answers.filter((answer) => answer.status !== 400 || !answer.clear)).toEqual([])
    await stillServing()
  })

  it.each([
    ['a text body', 'text/plain', 'not a payload'],
    ['bytes of no declared type', 'application/octet-stream', '\u0000\u00ff'],
    ['a URL-encoded form', 'application/x-www-form-urlencoded', '%%=\u00ff&a'],
  ])('answer %s as a call without input, never with a server failure', async (_name, contentType, body) => {
    const answers = await Promise.all(
      functions.map(async (id) => {
        const response = await fetch(`${appUrl}/_serverFn/${id}`, {
          method: 'POST',
          headers: { 'x-tsr-serverFn': 'true', 'content-type': contentType },
          body,
        })
        return { id, status: response.status, serialized: response.headers.get('x-tss-serialized') }
      }),
    )
    expect(answers.filter((answer) => answer.status >= 500 || answer.serialized !== 'true')).toEqual([])
  })
})

describe('the database service', () => {
  const restHeaders = { apikey: anonKey, 'content-type': 'application/json' }

  it.each([
    ['with its length declared', () => Buffer.alloc(100 * MB, 0x20)],
    ['in chunks', () => chunked(100 * MB)],
  ])('refuses a 100 MB REST body sent %s with 413, and keeps answering', async (_name, body) => {
    const response = await fetch(`${dbUrl}/rest/v1/playlists`, {
      method: 'POST',
      headers: restHeaders,
      body: body(),
      duplex: 'half',
    } as RequestInit)
    expect(response.status).toBe(413)
    expect(await response.json()).toMatchObject({
      code: 'PGRST413',
      message: 'The request body is larger than the 1 MB limit',
    })
    expect((await fetch(`${dbUrl}/auth/v1/health`)).status).toBe(200)
  })

  it.each([
    [
      'a value for a JSON column',
      '/rest/v1/subscription_plans',
      `{"name":"Deep","features":${deepJson(10_000)}}`,
      { code: 'PGRST102' },
    ],
    ['a REST insert', '/rest/v1/playlists', deepJson(10_000), { code: 'PGRST102' }],
    ['a procedure call', '/rest/v1/rpc/is_staff', `{"_user_id":${deepJson(10_000)}}`, { code: 'PGRST102' }],
    ['an auth request', '/auth/v1/signup', deepJson(10_000), { code: 'bad_json' }],
    ['a storage request', '/storage/v1/object/sign/album-art', deepJson(10_000), { statusCode: '400' }],
  ])('answers 400 for 10 000 levels of JSON in %s', async (_name, path, body, shape) => {
    const response = await fetch(`${dbUrl}${path}`, {
      method: 'POST',
      headers: {
        apikey: serviceRoleKey,
        authorization: `Bearer ${serviceRoleKey}`,
        'content-type': 'application/json',
      },
      body,
    })
    expect(response.status).toBe(400)
    expect(await response.json()).toMatchObject({
      ...shape,
      message: 'The JSON body nests deeper than 256 levels',
    })
  })

  it.each([
    ['raw bytes', (bytes: Uint8Array<ArrayBuffer>) => bytes],
    ['a form', (bytes: Uint8Array<ArrayBuffer>) => new Blob([bytes], { type: 'image/png' })],
  ])(
    'refuses an image over the 5 MB bucket limit sent as %s, in the storage error shape',
    async (_name, wrap) => {
      const storage = serviceClient().storage.from('album-art')
      const path = `limits/${Date.now()}-big.png`
      const { error } = await storage.upload(path, wrap(new Uint8Array(5 * MB + 1)), {
        contentType: 'image/png',
      })
      expect(error).toMatchObject({
        statusCode: '413',
        message: 'The object exceeded the maximum allowed size',
      })
      const atLimit = await storage.upload(`${path}-ok`, wrap(new Uint8Array(5 * MB)), {
        contentType: 'image/png',
      })
      expect(atLimit.error).toBeNull()
      expect((await storage.download(`${path}-ok`)).data?.size).toBe(5 * MB)
      await storage.remove([`${path}-ok`])
    },
  )

  it("sets each bucket's own upload limit", async () => {
    const { data } = await serviceClient().storage.listBuckets()
    const limits = Object.fromEntries((data ?? []).map((bucket) => [bucket.id, bucket.file_size_limit]))
    expect(limits).toMatchObject({
      'album-art': 5 * MB,
      'artist-images': 10 * MB,
      'user-avatars': 5 * MB,
      'song-audio': 200 * MB,
    })
  })
})
