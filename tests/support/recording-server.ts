// A tiny HTTP server that records what reaches it, to see exactly which headers a client sends.
import http from 'node:http'
import type { AddressInfo } from 'node:net'

export interface RecordedRequest {
  method: string
  url: string
  headers: http.IncomingHttpHeaders
}

export interface RecordingServer {
  url: string
  /**
   * The same array the handler pushes to, so requests that arrive later show up here in order of
   * arrival.
   */
  requests: RecordedRequest[]
  close(): Promise<void>
}

export async function startRecordingServer(
  answer: (request: RecordedRequest) => { status: number; body: unknown } = () => ({ status: 200, body: [] }),
): Promise<RecordingServer> {
  const requests: RecordedRequest[] = []
  const server = http.createServer((req, res) => {
    const recorded = { method: req.method ?? '', url: req.url ?? '', headers: req.headers }
    // Stored before `answer` runs, so a request stays recorded even if `answer` throws.
    requests.push(recorded)
    const { status, body } = answer(recorded)
    res.writeHead(status, { 'content-type': 'application/json' })
    res.end(JSON.stringify(body))
  })
  // Port 0 makes the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    // Resolves even when `close` reports an error, so closing twice does not reject.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  }
}
