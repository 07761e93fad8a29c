// Runs the payment gateway stand-in with the local settings.
import path from 'node:path'
import { loadLocalEnv, projectRoot } from '../../scripts/env'
import { startPaymentGateway } from './server'

const env = loadLocalEnv()
// Stops before a port is opened. An empty value counts as not set, and the string casts below rely
// on this check.
for (const name of ['LENCO_SECRET_KEY', 'LENCO_PUBLIC_KEY', 'LENCO_WEBHOOK_SECRET'] as const) {
  if (!env[name]) throw new Error(`${name} is not set`)
}
/**
 * An empty APP_URL also falls back to localhost.
 */
const appUrl = env.APP_URL || `http://localhost:${env.APP_PORT ?? 3000}`
/**
 * The value is still text here, so '0' is truthy and gives a delay of 0, while an unset or empty
 * one leaves the gateway's default.
 */
const delay = env.LENCO_GATEWAY_OUTCOME_DELAY_MS
const gateway = await startPaymentGateway({
  port: Number(env.LENCO_GATEWAY_PORT ?? 54350),
  secretKey: env.LENCO_SECRET_KEY as string,
  publicKey: env.LENCO_PUBLIC_KEY as string,
  webhookSecret: env.LENCO_WEBHOOK_SECRET as string,
  webhookUrl: env.LENCO_GATEWAY_WEBHOOK_URL || `${appUrl}/api/public/lenco-webhook`,
  outcomeDelayMs: delay ? Number(delay) : undefined,
  retryDelayMs: env.LENCO_GATEWAY_RETRY_DELAY_MS ? Number(env.LENCO_GATEWAY_RETRY_DELAY_MS) : undefined,
  dataFile: env.LENCO_GATEWAY_DATA_FILE ? path.resolve(projectRoot, env.LENCO_GATEWAY_DATA_FILE) : undefined,
})
console.log(`[payment-gateway] listening on ${gateway.url} (REST at ${gateway.apiUrl})`)

let stopping = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // A repeated signal is ignored while the first one's close is still running.
    if (stopping) return
    stopping = true
    void gateway.close().then(() => process.exit(0))
  })
}
