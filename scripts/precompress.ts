// Build step: a brotli (quality 11) and a gzip copy of every compressible client file, written beside
// it, so the server sends the smallest form the browser accepts without compressing on each request
// (which it does at a fast, weaker setting).
import { readdir, readFile, stat, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.webmanifest', '.txt', '.xml'])
// Below this size an answer travels in the first packets anyway (the static layer's own floor).
const MIN_BYTES = 1024

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

async function compressFile(file: string): Promise<void> {
  const plain = await readFile(file)
  const [br, gz] = await Promise.all([
    brotli(plain, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
      },
    }),
    gzipped(plain, { level: constants.Z_BEST_COMPRESSION }),
  ])
  // A copy that saves nothing is left out: the plain file is served instead.
  await Promise.all([
    br.length < plain.length ? writeFile(`${file}.br`, br) : undefined,
    gz.length < plain.length ? writeFile(`${file}.gz`, gz) : undefined,
  ])
}

export async function precompressDirectory(dir: string): Promise<void> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true })
  const files = entries
    .filter((entry) => entry.isFile() && COMPRESSIBLE.has(path.extname(entry.name).toLowerCase()))
    .map((entry) => path.join(entry.parentPath, entry.name))
  const large = (await Promise.all(files.map(async (file) => ((await stat(file)).size >= MIN_BYTES ? file : null))))
    .filter((file): file is string => file !== null)
  await Promise.all(large.map(compressFile))
}

/** Precompresses the client build once it is written. */
export function precompressClient(): Plugin {
  return {
    name: 'precompress-client',
    apply: 'build',
    applyToEnvironment: (environment) => environment.name === 'client',
    async writeBundle(options) {
      if (options.dir) await precompressDirectory(options.dir)
    },
  }
}
