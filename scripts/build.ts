// Builds the app when its sources changed since the last build into the same folder with the same
// public settings, so `npm start` and `npm test` on a fresh clone just work.
import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { projectRoot } from './env'

const INPUTS = [
  'src',
  'public',
  'vite.config.ts',
  'scripts/icon-imports.ts',
  'scripts/page-chunks.ts',
  'scripts/precompress.ts',
  'package-lock.json',
  'tsconfig.json',
]

/**
 * Walks folders recursively. A missing target gives 0, which cannot raise the maximum. A folder's
 * own time counts too, so deleting a file is noticed although no remaining file got newer.
 */
function newestMtime(target: string): number {
  if (!existsSync(target)) return 0
  const stat = statSync(target)
  if (!stat.isDirectory()) return stat.mtimeMs
  let newest = stat.mtimeMs
  for (const entry of readdirSync(target)) {
    // Skipped by name at any depth, so rewriting it in place does not change the key.
    if (entry === 'routeTree.gen.ts') continue
    newest = Math.max(newest, newestMtime(path.join(target, entry)))
  }
  return newest
}

function buildKey(env: NodeJS.ProcessEnv): string {
  // Sorted so that the order of variables in env does not alter the hash. A change to a variable
  // without the VITE_ prefix leaves the key as it was.
  const publicSettings = Object.keys(env)
    .filter((key) => key.startsWith('VITE_'))
    .sort()
    .map((key) => `${key}=${env[key]}`)
  const newest = Math.max(...INPUTS.map((input) => newestMtime(path.join(projectRoot, input))))
  return createHash('sha256').update(JSON.stringify({ publicSettings, newest })).digest('hex')
}

export function ensureBuild(outDir: string, env: NodeJS.ProcessEnv = process.env): void {
  const stampFile = path.join(projectRoot, outDir, '.build-stamp')
  const key = buildKey(env)
  const built = existsSync(path.join(projectRoot, outDir, 'server/server.js'))
  // Compared for equality, so a newest time that moved backwards also triggers a build.
  if (built && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === key) return
  console.log(`[build] building the app into ${outDir}/ …`)
  const started = Date.now()
  const result = spawnSync(
    process.execPath,
    [path.join(projectRoot, 'node_modules/vite/bin/vite.js'), 'build'],
    {
      cwd: projectRoot,
      env: { ...env, APP_DIST_DIR: outDir },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  )
  // A child ended by a signal has status null and fails here too. Throwing before the write below
  // keeps a failed build's key out of the stamp.
  if (result.status !== 0) throw new Error(`the app build failed (exit code ${result.status})`)
  writeFileSync(stampFile, key)
  console.log(`[build] done in ${((Date.now() - started) / 1000).toFixed(1)} s`)
}
