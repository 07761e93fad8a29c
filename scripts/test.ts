// `npm test`: every test — unit, integration and browser — against freshly started stand-ins and a
// build of the app made for the test ports, so it never collides with a running `npm start`.
import { spawnSync } from 'node:child_process'
import path from 'node:path'
import { ensureBuild } from './build'
import { loadLocalEnv, projectRoot } from './env'
import { findChromium } from '../tests/support/browser'

const env = loadLocalEnv()
// Test ports sit below the kernel's ephemeral range (32768 and up), where a browser's or client's own
// outgoing connections could otherwise already hold them.
const dbPort = env.TEST_DB_SERVICE_PORT || '25321'
const appPort = env.TEST_APP_PORT || '3100'
const brokerPort = env.TEST_SIGNIN_BROKER_PORT || '25330'
const radioListPort = env.TEST_RADIO_LIST_PORT || '25340'
const gatewayPort = env.TEST_LENCO_PORT || '25350'
Object.assign(env, {
  DB_SERVICE_PORT: dbPort,
  APP_PORT: appPort,
  SIGNIN_BROKER_PORT: brokerPort,
  RADIO_LIST_PORT: radioListPort,
  LENCO_GATEWAY_PORT: gatewayPort,
  LENCO_API_URL: `http://localhost:${gatewayPort}/access/v2`,
  VITE_LENCO_WIDGET_URL: `http://localhost:${gatewayPort}/js/inline.js`,
  LENCO_GATEWAY_DATA_FILE: '',
  LENCO_GATEWAY_RETRY_DELAY_MS: env.TEST_LENCO_RETRY_DELAY_MS || '200',
  // A held gateway answer ends the call in seconds, not the production half-minute.
  LENCO_TIMEOUT_MS: env.TEST_LENCO_TIMEOUT_MS || '3000',
  VITE_SIGNIN_BROKER_URL: `http://localhost:${brokerPort}`,
  VITE_RADIO_LIST_URL: `http://localhost:${radioListPort}/stations.m3u`,
  SUPABASE_URL: `http://localhost:${dbPort}`,
  VITE_SUPABASE_URL: `http://localhost:${dbPort}`,
  APP_URL: `http://localhost:${appPort}`,
  VITE_SITE_URL: `http://localhost:${appPort}`,
  APP_DIST_DIR: env.TEST_APP_DIST_DIR || 'dist-test',
})

if (!findChromium()) {
  console.error('Chromium is missing: install it with `apt-get install -y chromium` (or set CHROMIUM_PATH).')
  process.exit(1)
}

if (!env.TEST_NO_APP) ensureBuild(env.APP_DIST_DIR as string, env)
const result = spawnSync(
  process.execPath,
  [path.join(projectRoot, 'node_modules/vitest/vitest.mjs'), 'run', ...process.argv.slice(2)],
  { cwd: projectRoot, env, stdio: 'inherit' },
)
process.exit(result.status ?? 1)
