import { defineConfig, type Plugin } from 'vite'
import { tanstackStart } from '@tanstack/react-start/plugin/vite'
import viteReact from '@vitejs/plugin-react'
import tailwindcss from '@tailwindcss/vite'
import path from 'node:path'
import { loadLocalEnv } from './scripts/env.ts'
import { precompressClient } from './scripts/precompress.ts'
import { iconImports } from './scripts/icon-imports.ts'
import { pageChunkGroups } from './scripts/page-chunks.ts'

loadLocalEnv()

// Readable server-function ids ("music.functions--getForYou") keep logs and HTTP tests legible.
function readableServerFnId({ filename, functionName }: { filename: string; functionName: string }): string {
  const stem = path.basename(filename).replace(/\.[cm]?[jt]sx?$/, '')
  return `${stem}--${functionName.replace(/_createServerFn_handler$/, '')}`
}

// In the browser, server-function stubs (and the ones the page's data may carry) fetch the framework's
// fetcher with their first call.
const deferredClientRpc: Plugin = {
  name: 'deferred-client-rpc',
  enforce: 'pre',
  resolveId(source, importer) {
    if (this.environment.name !== 'client') return null
    const stub =
      source === '@tanstack/react-start/client-rpc' ||
      (source === '../client-rpc/createClientRpc.js' &&
        importer?.endsWith('/start-client-core/dist/esm/client/ServerFunctionSerializationAdapter.js'))
    return stub ? path.resolve(import.meta.dirname, 'src/lib/deferred-client-rpc.ts') : null
  },
}

export default defineConfig({
  build: {
    // A separate output folder lets several builds (for example test builds) exist side by side.
    outDir: process.env.APP_DIST_DIR || 'dist',
    // The first page's markup already names every file its routes need, and a later page's files load
    // beside its reads; the dependency lists for lazy imports would cost the first load about 2.4 KB
    // gzipped without making a navigation measurably faster on a phone network.
    modulePreload: false,
  },
  environments: {
    client: { build: { rolldownOptions: { output: { codeSplitting: { groups: pageChunkGroups } } } } },
  },
  resolve: { tsconfigPaths: true },
  server: { port: Number(process.env.APP_PORT ?? 3000), host: '127.0.0.1' },
  plugins: [
    deferredClientRpc,
    iconImports(),
    tailwindcss(),
    tanstackStart({
      router: {
        // A route's page, error and not-found views load together: one request per route instead of three.
        codeSplittingOptions: {
          defaultBehavior: [['component', 'pendingComponent', 'errorComponent', 'notFoundComponent']],
        },
      },
      serverFns: {
        base: '/_serverFn',
        generateFunctionId: readableServerFnId,
      },
    }),
    viteReact(),
    precompressClient(),
  ],
})
