// Imports each icon from its own module instead of through the icon library's index, which re-exports
// all of them. The bundle is the same, but the module graph then shows which modules use which icon, so
// the chunking below can tell a page's icons from the first page's.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import type { Plugin } from 'vite'

const ICON_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]lucide-react['"];?/g

function iconFiles(): Map<string, string> {
  const index = createRequire(import.meta.url)
    .resolve('lucide-react')
    .replace(/[\\/]cjs[\\/][^\\/]+$/, '/esm/lucide-react.mjs')
  const files = new Map<string, string>()
  for (const match of readFileSync(index, 'utf8').matchAll(/export \{([^}]*)\} from '(\.\/icons\/[^']+)'/g)) {
    const file = path.resolve(path.dirname(index), match[2])
    for (const name of match[1].matchAll(/default as (\w+)/g)) files.set(name[1], file)
  }
  return files
}

export function iconImports(): Plugin {
  let files: Map<string, string> | undefined
  return {
    name: 'icon-imports',
    enforce: 'pre',
    apply: 'build',
    applyToEnvironment: (environment) => environment.name === 'client',
    transform(code, id) {
      if (!/[\\/]src[\\/].*\.[jt]sx?$/.test(id) || !code.includes('lucide-react')) return null
      files ??= iconFiles()
      const known = files
      const rewritten = code.replace(ICON_IMPORT, (whole, list: string) => {
        const direct: string[] = []
        const rest: string[] = []
        for (const raw of list.split(',')) {
          const item = raw.trim()
          if (!item) continue
          const [name, local = name] = item.split(/\s+as\s+/).map((part) => part.trim())
          const file = item.startsWith('type ') ? undefined : known.get(name)
          if (file) direct.push(`import ${local} from ${JSON.stringify(file)};`)
          else rest.push(item)
        }
        return [
          ...direct,
          ...(rest.length ? [`import { ${rest.join(', ')} } from 'lucide-react';`] : []),
        ].join('\n')
      })
      return rewritten === code ? null : { code: rewritten, map: null }
    },
  }
}
