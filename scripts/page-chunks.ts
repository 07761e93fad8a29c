// How the browser's code is split into files beyond the bundler's own rule. Left to itself the bundler
// gives every small module that two pages share (an icon, a form helper, a tab strip) a file of its own:
// a staff page then needed some twenty files before it could show anything, and over HTTP/1.1 the
// browser fetches six at a time, so every six files cost another round trip. Here:
// - what the entry loads stays one file with it;
// - what the home page or the player (which every page loads) shares with other code is one file ("home");
// - what several signed-in pages share, and no public page uses, is one file ("signed-in");
// - what other pages, the menus or the phone layout share with them is one file ("pages");
// - everything else (a page's own code, the player, the sessions client, …) is split as before.
// The grouping reads the module graph, so icons are imported from their own modules (see icon-imports).
import type { ChunkingContext, CodeSplittingGroup } from 'rolldown'

// A page behind sign-in renders its content inside the role gate.
const GATE = /[\\/]src[\\/]components[\\/]RoleGate\.tsx$/
const ROUTE_PAGE = /[\\/]src[\\/]routes[\\/][^?]+\?tsr-split=/
const HOME_PAGE = /[\\/]src[\\/]routes[\\/]index\.tsx\?tsr-split=/
// Pages import these query hooks through the library's index, which the entry imports too, so the graph
// cannot tell who uses them: the home page and the player use the first, signed-in pages the others
// (with the observer behind them).
const QUERY_HOOKS: [RegExp, string][] = [
  [/[\\/]@tanstack[\\/]react-query[\\/].*[\\/]useSuspenseQuery\.js$/, 'home'],
  [/[\\/]@tanstack[\\/]react-query[\\/].*[\\/]useMutation(State)?\.js$/, 'pages'],
  [/[\\/]@tanstack[\\/]query-core[\\/].*[\\/]mutationObserver\.js$/, 'pages'],
]
const PLAYER = /[\\/]src[\\/]components[\\/]player[\\/]PlayerWithEngine\.tsx$/

interface Graph {
  gatedPages: Set<string>
  /** What pages load lazily beside their own code: the player, the sessions client, the menus, … */
  appWide: Set<string>
}

function staticClosure(start: string, ctx: ChunkingContext): Set<string> {
  const seen = new Set<string>()
  const stack = [start]
  while (stack.length > 0) {
    const id = stack.pop() as string
    if (seen.has(id)) continue
    seen.add(id)
    for (const next of ctx.getModuleInfo(id)?.importedIds ?? []) stack.push(next)
  }
  return seen
}

// One chunking pass sees one module graph; its first call works the graph out.
let graphOf: { ctx: ChunkingContext; graph: Graph } | undefined

function graphFor(ctx: ChunkingContext, anyId: string): Graph {
  if (graphOf?.ctx === ctx) return graphOf.graph
  const all = new Set<string>()
  const stack = [anyId]
  while (stack.length > 0) {
    const id = stack.pop() as string
    if (all.has(id)) continue
    all.add(id)
    const info = ctx.getModuleInfo(id)
    if (info)
      stack.push(
        ...info.importedIds,
        ...info.dynamicallyImportedIds,
        ...info.importers,
        ...info.dynamicImporters,
      )
  }
  const initial = new Set<string>()
  for (const id of all) {
    if (ctx.getModuleInfo(id)?.isEntry) for (const reached of staticClosure(id, ctx)) initial.add(reached)
  }
  const gatedPages = new Set<string>()
  const appWide = new Set<string>()
  for (const id of all) {
    const info = ctx.getModuleInfo(id)
    if (!info || info.dynamicImporters.length === 0) continue
    if (ROUTE_PAGE.test(id) && [...staticClosure(id, ctx)].some((reached) => GATE.test(reached)))
      gatedPages.add(id)
    if (!ROUTE_PAGE.test(id) && info.dynamicImporters.every((by) => initial.has(by))) appWide.add(id)
  }
  const graph = { gatedPages, appWide }
  graphOf = { ctx, graph }
  return graph
}

/**
 * The lazily loaded modules (pages, dialogs, the player …) whose files need this module, or nothing
 * when the entry itself reaches it.
 */
function loadedBy(id: string, ctx: ChunkingContext): string[] | undefined {
  const roots = new Set<string>()
  const seen = new Set<string>()
  const stack = [id]
  while (stack.length > 0) {
    const current = stack.pop() as string
    if (seen.has(current)) continue
    seen.add(current)
    const info = ctx.getModuleInfo(current)
    if (!info) continue
    if (info.isEntry) return undefined
    if (info.dynamicImporters.length > 0) roots.add(current)
    else stack.push(...info.importers)
  }
  return [...roots]
}

function sharedFileFor(id: string, ctx: ChunkingContext): string | null {
  const graph = graphFor(ctx, id)
  // A module loaded lazily by itself starts its own file.
  if (ctx.getModuleInfo(id)?.dynamicImporters.length) return null
  const hook = QUERY_HOOKS.find(([module]) => module.test(id))
  if (hook) return hook[1]
  const roots = loadedBy(id, ctx)
  if (!roots || roots.length < 2) return null
  if (roots.some((root) => HOME_PAGE.test(root) || PLAYER.test(root))) return 'home'
  // Shared with the menus or the phone layout: those load it once the page is up.
  if (roots.some((root) => graph.appWide.has(root))) return 'pages'
  const gated = roots.filter((root) => graph.gatedPages.has(root)).length
  const publicPages = roots.filter((root) => ROUTE_PAGE.test(root) && !graph.gatedPages.has(root)).length
  if (gated >= 2 && publicPages === 0) return 'signed-in'
  return gated >= 1 && gated + publicPages >= 2 ? 'pages' : null
}

export const pageChunkGroups: CodeSplittingGroup[] = [
  { name: 'index', tags: ['$initial'], priority: 2, includeDependenciesRecursively: false },
  // Only the modules named: their dependencies stay where they are, the entry's above all.
  { name: sharedFileFor, debugName: 'shared by pages', priority: 1, includeDependenciesRecursively: false },
]
