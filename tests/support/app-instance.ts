// A second instance of the built app for one test file, pointed at a database service address of the
// test's choosing (for example one that fails every request).
import { spawn } from 'node:child_process'
import { projectRoot } from '../../scripts/env'
import type { CertificateFiles } from '../../scripts/tls-certificate'
import { waitForPort, waitForUrl } from '../../scripts/wait'

export interface AppInstance {
  url: string
  close(): Promise<void>
}

export async function startAppInstance(options: {
  port: number
  databaseUrl: string
  /** Further settings of the server process. */
  env?: Record<string, string>
  /** Serves over TLS (and so HTTP/2) with this certificate. */
  tls?: CertificateFiles
}): Promise<AppInstance> {
  const url = `${options.tls ? 'https' : 'http'}://localhost:${options.port}`
  const child = spawn(process.execPath, ['scripts/serve-app.mjs'], {
    cwd: projectRoot,
    env: {
      ...process.env,
      APP_PORT: String(options.port),
      SUPABASE_URL: options.databaseUrl,
      APP_URL: url,
      ...options.env,
      ...options.tls,
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  })
  if (options.tls) await waitForPort(options.port, { timeoutMs: 60_000, child })
  else await waitForUrl(url, { timeoutMs: 60_000, child })
  return {
    url,
    close: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve()
        child.once('exit', () => resolve())
        child.kill('SIGTERM')
      }),
  }
}
