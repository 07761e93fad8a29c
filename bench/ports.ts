import { loadLocalEnv } from '../scripts/env'

/**
 * A benchmark's ports: BENCH_DB_SERVICE_PORT and BENCH_APP_PORT when set, so that two benchmarks, or a
 * benchmark beside the tests, can run at once; a bench that needs more ports takes the ones after the app's.
 */
export function benchPorts(defaults: { dbPort: number; appPort: number }): { dbPort: number; appPort: number } {
  const env = loadLocalEnv()
  return {
    dbPort: Number(env.BENCH_DB_SERVICE_PORT || defaults.dbPort),
    appPort: Number(env.BENCH_APP_PORT || defaults.appPort),
  }
}
