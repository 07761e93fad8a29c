// The stand-in under benchmark, on the benchmark's own schema, in a process of its own.
import path from 'node:path'
import { startDbService } from '../local/db-service/server'
import { loadLocalEnv, projectRoot } from '../scripts/env'

const env = loadLocalEnv()
const service = await startDbService({
  port: Number(env.BENCH_PORT),
  dataDir: path.join(projectRoot, '.tmp/bench-db'),
  inMemory: true,
  databaseUrl: env.BENCH_DATABASE_URL || undefined,
  jwtSecret: env.LOCAL_JWT_SECRET as string,
  migrationsDir: path.join(projectRoot, 'bench/fixtures/db-service'),
  seed: false,
})
process.on('SIGTERM', () => void service.close().then(() => process.exit(0)))
