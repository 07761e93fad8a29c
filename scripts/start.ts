// `npm start`: builds the app if needed, starts the local platform stand-ins and the app, restarts any
// of them that exits on its own, and stops them all on Ctrl-C. Data lives in DB_DATA_DIR and survives
// restarts.
import { spawn, type ChildProcess } from 'node:child_process'
import { supervise, type Supervised } from './supervise'
import { ensureBuild } from './build'
import { loadLocalEnv, projectRoot } from './env'
import { waitForUrl } from './wait'
import { demoAccounts, demoPassword } from './demo-accounts'

const env = loadLocalEnv()
const dbUrl = `http://localhost:${env.DB_SERVICE_PORT}`
const appUrl = `http://localhost:${env.APP_PORT}`
const brokerUrl = `http://localhost:${env.SIGNIN_BROKER_PORT}`
const radioListUrl = `http://localhost:${env.RADIO_LIST_PORT}`
const gatewayUrl = `http://localhost:${env.LENCO_GATEWAY_PORT}`
const services: Supervised[] = []

// A stand-in or the app that exits on its own is started again; the others keep running.
function run(name: string, args: string[]): ChildProcess {
  // Every child gets the same `env` object and the project root as its working directory, so
  // relative paths such as local/db-service/main.ts resolve wherever the command was typed. When
  // one child uses up its restarts, the whole set is stopped with exit code 1.
  const service = supervise(
    name,
    () => spawn(process.execPath, args, { cwd: projectRoot, env, stdio: ['ignore', 'inherit', 'inherit'] }),
    { onGiveUp: () => void stop(1) },
  )
  services.push(service)
  // This is the process running at the moment of the call; a later restart replaces
  // `service.current` but not this handle. waitForUrl therefore fails as soon as the first process
  // exits with a code, so a crash during start-up ends the start instead of waiting for the
  // restart.
  return service.current
}

/**
 * Ctrl-C, SIGTERM, a child given up on and a failed start can overlap; the first call sets the
 * exit code and later ones return at once.
 */
let stopping = false
async function stop(exitCode = 0): Promise<void> {
  if (stopping) return
  stopping = true
  console.log('\n[start] stopping …')
  // Stopped side by side, so the ten seconds a stubborn child gets before SIGKILL are not added up
  // per service.
  await Promise.all(services.map((service) => service.stop()))
  process.exit(exitCode)
}
process.on('SIGINT', () => void stop())
process.on('SIGTERM', () => void stop())

try {
  ensureBuild(env.APP_DIST_DIR || 'dist', env)
  const db = run('database service', ['--import', 'tsx', 'local/db-service/main.ts'])
  // Any status below 500 counts as up, and nothing further is started until this service answers.
  await waitForUrl(`${dbUrl}/auth/v1/health`, { timeoutMs: 120_000, child: db })
  const broker = run('sign-in broker', ['--import', 'tsx', 'local/signin-broker/main.ts'])
  await waitForUrl(`${brokerUrl}/health`, { timeoutMs: 30_000, child: broker })
  const radioList = run('radio list', ['--import', 'tsx', 'local/radio-list/main.ts'])
  await waitForUrl(`${radioListUrl}/health`, { timeoutMs: 30_000, child: radioList })
  const gateway = run('payment gateway', ['--import', 'tsx', 'local/payment-gateway/main.ts'])
  await waitForUrl(`${gatewayUrl}/health`, { timeoutMs: 30_000, child: gateway })
  const app = run('app', ['scripts/serve-app.mjs'])
  await waitForUrl(appUrl, { timeoutMs: 60_000, child: app })
  console.log(`
Oruno+ is running.
  app               ${appUrl}
  database service  ${dbUrl}  (auth, REST and storage)
  recovery mails    ${dbUrl}/local/v1/mailbox (service-role key required)
  sign-in broker    ${brokerUrl}  (Google sign-in with a demo account)
  radio list        ${radioListUrl}/stations.m3u
  payment gateway   ${gatewayUrl}  (mobile money approves after a few seconds; a number ending in 000 is declined)

Demo accounts (local only; every one has the password "${demoPassword}"):
${Object.entries(demoAccounts)
  .map(([kind, account]) => `  ${kind.padEnd(15)} ${account.email.padEnd(24)} ${account.fullName}`)
  .join('\n')}

Press Ctrl-C to stop.`)
} catch (error) {
  console.error(`[start] ${(error as Error).message}`)
  // Children started before the failure are still running under supervision, so they are stopped
  // before leaving.
  await stop(1)
}
