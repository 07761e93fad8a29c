// The app served over TLS, as it is deployed: browsers that speak HTTP/2 get pages, server functions and
// build files over it, and those that do not still get HTTP/1.1.
import { readFileSync } from 'node:fs'
import { connect, type ClientHttp2Session } from 'node:http2'
import { request } from 'node:https'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { projectRoot } from '../../scripts/env'
import { selfSignedCertificate } from '../../scripts/tls-certificate'
import { startAppInstance, type AppInstance } from '../support/app-instance'
import { appPort, dbUrl } from '../support/settings'

/**
 * The folder name carries the port, so runs on different ports keep separate certificates. The
 * same object later tells the app instance which certificate to use.
 */
const certificate = selfSignedCertificate(path.join(projectRoot, '.tmp', `tls-test-${appPort}`))
/**
 * A self-signed certificate is in no default trust list, so both clients below must be given it as
 * their authority.
 */
const ca = readFileSync(certificate.APP_TLS_CERT_FILE)

let app: AppInstance
let session: ClientHttp2Session

beforeAll(async () => {
  // Twelve above the shared app's port, so both can listen at once; with 3000 for the shared app
  // this one would take 3012.
  app = await startAppInstance({ port: appPort + 12, databaseUrl: dbUrl, tls: certificate })
  session = connect(app.url, { ca })
}, 90_000)

afterAll(async () => {
  // Optional calls, since a failed setup leaves these unset. The session goes first, so no open
  // connection is left when the app closes.
  session?.close()
  await app?.close()
})

/**
 * Sends one GET as a new stream on the shared session and resolves when the body has ended. The
 * status arrives as the :status pseudo-header, not as a property of the answer.
 */
function http2Get(pathname: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: string }>(
    (resolve, reject) => {
      const stream = session.request({ ':path': pathname, ...headers })
      let status = 0
      let received: Record<string, unknown> = {}
      let body = ''
      // Decoding in the stream keeps a multi-byte character whole when it is split across two
      // chunks.
      stream.setEncoding('utf8')
      stream.on('response', (answer) => {
        status = Number(answer[':status'])
        received = answer
      })
      stream.on('data', (chunk: string) => (body += chunk))
      stream.on('end', () => resolve({ status, headers: received, body }))
      stream.on('error', reject)
      stream.end()
    },
  )
}

describe('the app over TLS', () => {
  it('answers a page, a server function and a build file over HTTP/2', async () => {
    const page = await http2Get('/')
    expect(page.status).toBe(200)
    expect(page.body).toContain('<html')
    expect(page.body).toContain('New Music')

    const genres = await http2Get('/_serverFn/music.functions--getGenres', {
      'x-tsr-serverFn': 'true',
      accept: 'application/json',
    })
    expect(genres.status).toBe(200)
    expect(genres.body).toContain('Zamrock')

    // The build puts a changing part in the file name, so the name is taken from the page just
    // served.
    const script = /\/assets\/index-[\w-]+\.js/.exec(page.body)?.[0]
    expect(script).toBeDefined()
    const file = await http2Get(script as string)
    expect(file.status).toBe(200)
    // 31,536,000 seconds is 365 days. Such long caching works because a changed file gets a new
    // name.
    expect(file.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })

  it('still answers HTTP/1.1 on the same port', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      request(`${app.url}/`, { ca }, (answer) => {
        // The body is not needed, but an unread one would hold the connection open.
        answer.resume()
        resolve(answer.statusCode ?? 0)
      })
        .on('error', reject)
        .end()
    })
    expect(status).toBe(200)
  })
})
