// Runs the radio-list stand-in with the local settings.
import { loadLocalEnv } from '../../scripts/env'
import { startRadioList } from './server'

const env = loadLocalEnv()
/**
 * Startup waits here until the server listens; a failed start rejects and ends the script before
 * the address is logged.
 */
const service = await startRadioList({ port: Number(env.RADIO_LIST_PORT ?? 54340) })
console.log(`[radio-list] serving ${service.url}`)

/**
 * Shared by both signal handlers, so a repeated signal during shutdown does not close the service
 * twice.
 */
let stopping = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return
    stopping = true
    void service.close().then(() => process.exit(0))
  })
}
