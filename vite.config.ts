import { defineConfig } from 'vite'
import { tanstackStart } from '@tanstack/react-start/plugin/vite'
import viteReact from '@vitejs/plugin-react'
import tailwindcss from '@tailwindcss/vite'
import path from 'node:path'
import { loadLocalEnv } from './scripts/env.ts'

loadLocalEnv()

// Readable server-function ids ("music.functions--getForYou") keep logs and HTTP tests legible.
function readableServerFnId({ filename, functionName }: { filename: string; functionName: string }): string {
  const stem = path.basename(filename).replace(/\.[cm]?[jt]sx?$/, '')
  return `${stem}--${functionName.replace(/_createServerFn_handler$/, '')}`
}

export default defineConfig({
  // A separate output folder lets several builds (for example test builds) exist side by side.
  build: { outDir: process.env.APP_DIST_DIR || 'dist' },
  resolve: { tsconfigPaths: true },
  server: { port: Number(process.env.APP_PORT ?? 3000), host: '127.0.0.1' },
  plugins: [
    tailwindcss(),
    tanstackStart({
      serverFns: {
        base: '/_serverFn',
        generateFunctionId: readableServerFnId,
      },
    }),
    viteReact(),
  ],
})
