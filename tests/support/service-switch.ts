// The data service as one app server sees it: passed through, or switched into a failure the test
// chooses, so that the server's own reads fail and not only the browser's.
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { dbUrl } from './settings'

/**
 * "reads": table reads answer as a service whose database is gone, while sign-in and the role reads
 * still answer (so staff functions get past their role check to their lists); "gone": every
 * connection is dropped, as by a service that has stopped; "silent": requests are taken and never
 * answered, as by a service that hangs.
 */
export type ServiceFailure = 'reads' | 'gone' | 'silent'

export interface ServiceSwitch {
  url: string
  failure: ServiceFailure | undefined
  close(): Promise<void>
}

function failsRead(pathname: string): boolean {
  return pathname.startsWith('/rest/v1/') && pathname !== '/rest/v1/user_roles'
}

export async function startServiceSwitch(): Promise<ServiceSwitch> {
  const target = new URL(dbUrl)
  const server = http.createServer((req, res) => {
    if (control.failure === 'gone') return req.socket.destroy()
    if (control.failure === 'silent') return
    if (control.failure === 'reads' && failsRead(new URL(req.url ?? '/', target).pathname)) {
      req.resume()
      res.writeHead(500, { 'content-type': 'application/json' })
      res.end(JSON.stringify({ code: 'XX000', message: 'database is down', details: null, hint: null }))
      return
    }
    const forward = http.request(
      { host: target.hostname, port: target.port, path: req.url, method: req.method, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers)
        answer.pipe(res)
      },
    )
    forward.on('error', () => res.destroy())
    req.pipe(forward)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const control: ServiceSwitch = {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    failure: undefined,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
  return control
}
