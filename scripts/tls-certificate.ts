// A throwaway certificate for localhost, for the benchmarks and tests that serve the app over TLS.
import { spawnSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import path from 'node:path'

/**
 * The keys are the environment variables serve-app.mjs reads, so the result can be spread straight
 * into the server's environment.
 */
export interface CertificateFiles {
  APP_TLS_CERT_FILE: string
  APP_TLS_KEY_FILE: string
}

export function selfSignedCertificate(dir: string): CertificateFiles {
  mkdirSync(dir, { recursive: true })
  const files = { APP_TLS_CERT_FILE: path.join(dir, 'cert.pem'), APP_TLS_KEY_FILE: path.join(dir, 'key.pem') }
  const made = spawnSync(
    'openssl',
    [
      ...[
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-days',
        '2',
      ],
      ...['-subj', '/CN=localhost', '-addext', 'subjectAltName=DNS:localhost,IP:127.0.0.1'],
      ...['-keyout', files.APP_TLS_KEY_FILE, '-out', files.APP_TLS_CERT_FILE],
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  )
  // The status is null when openssl could not be started, so this catches that as well as a failed
  // run.
  if (made.status !== 0) throw new Error(`openssl could not make a certificate: ${made.stderr}`)
  return files
}
