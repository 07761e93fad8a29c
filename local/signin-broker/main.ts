// Runs the sign-in broker stand-in with the local settings.
import { loadLocalEnv } from '../../scripts/env'
import { demoAccounts } from '../../scripts/demo-accounts'
import { startSigninBroker } from './server'

const env = loadLocalEnv()
// Stops at startup, on an unset or empty key, rather than at the first sign-in, where every
// session request needs it.
if (!env.SUPABASE_SERVICE_ROLE_KEY) throw new Error('SUPABASE_SERVICE_ROLE_KEY is not set')

/**
 * Only the host names of the configured addresses are passed on, without scheme or port. An
 * address that is not set adds nothing, which leaves loopback hosts alone accepted.
 */
const broker = await startSigninBroker({
  port: Number(env.SIGNIN_BROKER_PORT ?? 54330),
  dbUrl: `http://localhost:${env.DB_SERVICE_PORT ?? 54321}`,
  serviceRoleKey: env.SUPABASE_SERVICE_ROLE_KEY,
  accounts: Object.values(demoAccounts),
  allowedRedirectHosts: [env.APP_URL, env.VITE_SITE_URL].flatMap((address) =>
    address ? [new URL(address).hostname] : [],
  ),
})
console.log(`[signin-broker] listening on ${broker.url}`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void broker.close().then(() => process.exit(0)))
}
