// The radio-list stand-in: serves the station list over HTTP in small chunks with a pause between them,
// as a large list arrives over a real network, plus the logos and tone streams the list points at.
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { buildStationList, stationLogo, toneWav } from './fixture'

export interface RadioListOptions {
  port: number
  host?: string
  /** Bytes per chunk of the list; cut without regard to characters, so some arrive split. */
  chunkBytes?: number
  /**
   * Milliseconds to wait after each chunk, the last one included; 25 when left out.
   */
  chunkDelayMs?: number
}

export interface RadioListService {
  url: string
  close: () => Promise<void>
}

const LIST_PATH = '/stations.m3u'

/**
 * Answers whose whole body is known up front. The length is counted in bytes, not characters,
 * because one character outside ASCII takes several bytes in UTF-8.
 */
function send(response: http.ServerResponse, status: number, type: string, body: string | Buffer): void {
  response.writeHead(status, {
    'content-type': type,
    'content-length': Buffer.byteLength(body),
    'access-control-allow-origin': '*',
  })
  response.end(body)
}

/**
 * Sends no content-length, so the client learns the end of the list only from `response.end()`.
 * With 1500 bytes and chunks of 700, the writes start at 0, 700 and 1400, and the last one carries
 * 100 bytes. `chunkBytes` must be above zero or the offset never advances.
 */
async function streamList(
  response: http.ServerResponse,
  body: Buffer,
  chunkBytes: number,
  delayMs: number,
): Promise<void> {
  response.writeHead(200, {
    'content-type': 'audio/x-mpegurl; charset=utf-8',
    'access-control-allow-origin': '*',
  })
  // A client that disconnects destroys the response, which ends the loop instead of pausing
  // through the rest of the list.
  for (let offset = 0; offset < body.length && !response.destroyed; offset += chunkBytes) {
    response.write(body.subarray(offset, offset + chunkBytes))
    await new Promise((resolve) => setTimeout(resolve, delayMs))
  }
  response.end()
}

export async function startRadioList(options: RadioListOptions): Promise<RadioListService> {
  const host = options.host ?? '127.0.0.1'
  const chunkBytes = options.chunkBytes ?? 700
  const chunkDelayMs = options.chunkDelayMs ?? 25
  // Built once and shared by every tone request: 20 seconds at 8000 one-byte samples plus a
  // 44-byte header makes 160044 bytes.
  const tone = toneWav()

  const server = http.createServer((request, response) => {
    // The base address only lets `URL` parse a bare path; its host is never used.
    const path = new URL(request.url ?? '/', 'http://localhost').pathname
    if (request.method !== 'GET' && request.method !== 'HEAD')
      return send(response, 405, 'text/plain', 'Method not allowed')
    if (path === '/health') return send(response, 200, 'text/plain', 'ok')
    if (path === LIST_PATH) {
      // The logo and stream links in the list reuse the host the client asked for, so they lead
      // back here under whichever name and port reached this server.
      const origin = `http://${request.headers.host ?? `localhost:${options.port}`}`
      void streamList(response, Buffer.from(buildStationList(origin), 'utf8'), chunkBytes, chunkDelayMs)
      return
    }
    const logo = /^\/logos\/(\d+)\.svg$/.exec(path)
    if (logo) return send(response, 200, 'image/svg+xml', stationLogo(Number(logo[1])))
    // The number in the path does not matter, as all stations share one tone. The list's
    // `/streams/missing-3` does not match and falls through to the 404 below.
    if (/^\/streams\/tone-\d+\.wav$/.test(path)) return send(response, 200, 'audio/wav', tone)
    send(response, 404, 'text/plain', 'Not found')
  })
  // A failure to listen, such as a port already in use, arrives as an `error` event rather than an
  // exception, so it has to be turned into a rejection.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(options.port, host, () => resolve())
  })
  // Read back from the socket, so that port 0 in the options yields the port the system picked.
  const { port } = server.address() as AddressInfo
  return {
    url: `http://localhost:${port}${LIST_PATH}`,
    close: () =>
      new Promise((resolve) => {
        // `server.close` waits for open connections, so a list still being streamed would hold up
        // shutdown unless it is cut off first.
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
