// Addresses and keys the integration tests use, from the same local settings as `npm start`.
import path from 'node:path'
import { loadLocalEnv, projectRoot } from '../../scripts/env'

const env = loadLocalEnv()

export const dbPort = Number(env.DB_SERVICE_PORT ?? 54321)
export const appPort = Number(env.APP_PORT ?? 3000)
export const dbUrl = `http://localhost:${dbPort}`
/** The data folder of the database service the test run starts. */
export const testDbDataDir = path.join(projectRoot, '.tmp', `test-db-${dbPort}`)
export const brokerPort = Number(env.SIGNIN_BROKER_PORT ?? 54330)
export const brokerUrl = `http://localhost:${brokerPort}`
export const appUrl = `http://localhost:${appPort}`
export const radioListPort = Number(env.RADIO_LIST_PORT ?? 54340)
export const radioListOrigin = `http://localhost:${radioListPort}`
export const anonKey = env.SUPABASE_PUBLISHABLE_KEY ?? ''
export const serviceRoleKey = env.SUPABASE_SERVICE_ROLE_KEY ?? ''
export const jwtSecret = env.LOCAL_JWT_SECRET ?? ''
export const gatewayPort = Number(env.LENCO_GATEWAY_PORT ?? 54350)
export const gatewayUrl = `http://localhost:${gatewayPort}`
export const gatewaySecretKey = env.LENCO_SECRET_KEY ?? ''
export const webhookSecret = env.LENCO_WEBHOOK_SECRET ?? ''
