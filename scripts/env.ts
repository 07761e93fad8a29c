// Loads local settings: `.env.example` gives the defaults, `.env` overrides them, and the real
// environment overrides both. Only used by local scripts and the build, never by the app at run time.
import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

function parseEnvFile(file: string): Record<string, string> {
  if (!existsSync(file)) return {}
  const values: Record<string, string> = {}
  for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const match = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line)
    if (!match || line.trimStart().startsWith('#')) continue
    values[match[1]] = match[2].replace(/^(['"])(.*)\1$/, '$2')
  }
  return values
}

/** Fills process.env with the local defaults wherever the environment leaves a setting unset. */
export function loadLocalEnv(): NodeJS.ProcessEnv {
  const defaults = {
    ...parseEnvFile(path.join(projectRoot, '.env.example')),
    ...parseEnvFile(path.join(projectRoot, '.env')),
  }
  for (const [key, value] of Object.entries(defaults)) {
    if (process.env[key] === undefined) process.env[key] = value
  }
  return process.env
}
