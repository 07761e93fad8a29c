// Resized pictures kept on disk, one folder per object, held to a total size and to a number of renders
// per object, so that callers asking for ever new sizes cannot fill the disk: the oldest renders go first.
// The index lives in memory, read from the folder once per service.
import { randomUUID } from 'node:crypto'
import { mkdir, readdir, readFile, rename, stat, unlink, writeFile } from 'node:fs/promises'
import path from 'node:path'

export interface RenderCacheLimits {
  /** The most bytes all renders may take on disk together. */
  maxBytes: number
  /** The most distinct renders (sizes, formats, versions) one object keeps. */
  perObject: number
}

interface Entry {
  group: string
  size: number
}

const STAGED = /\.tmp$/

async function listFolder(dir: string) {
  try {
    return await readdir(dir, { withFileTypes: true })
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return []
    throw error
  }
}

async function removeFile(file: string): Promise<void> {
  await unlink(file).catch((error: NodeJS.ErrnoException) => {
    if (error.code !== 'ENOENT') console.error('[db-service] dropping a render failed:', error.message)
  })
}

export class RenderCache {
  // A Map iterates in the order its keys were set, so the first entry is always the oldest render.
  private readonly entries = new Map<string, Entry>()
  private readonly groups = new Map<string, Set<string>>()
  private total = 0

  constructor(
    readonly dir: string,
    private readonly limits: RenderCacheLimits,
  ) {}

  /** Reads what an earlier run left, oldest first; half-written files of a stopped run are removed. */
  async load(): Promise<void> {
    const found: { file: string; group: string; size: number; written: number }[] = []
    for (const folder of await listFolder(this.dir)) {
      if (!folder.isDirectory()) continue
      for (const item of await listFolder(path.join(this.dir, folder.name))) {
        const file = path.join(this.dir, folder.name, item.name)
        if (!item.isFile()) continue
        if (STAGED.test(item.name)) {
          await removeFile(file)
          continue
        }
        const { size, mtimeMs } = await stat(file)
        found.push({ file, group: folder.name, size, written: mtimeMs })
      }
    }
    found.sort((a, b) => a.written - b.written)
    for (const { file, group, size } of found) this.add(file, group, size)
    const dropped = [...this.groups.keys()].flatMap((group) => this.trimGroup(group))
    await Promise.all([...dropped, ...this.trimTotal()])
  }

  async read(group: string, key: string): Promise<Buffer | undefined> {
    const file = path.join(this.dir, group, key)
    if (!this.entries.has(file)) return undefined
    try {
      return await readFile(file)
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error
      this.forget(file)
      return undefined
    }
  }

  async store(group: string, key: string, bytes: Buffer): Promise<void> {
    const file = path.join(this.dir, group, key)
    await mkdir(path.dirname(file), { recursive: true })
    // Written aside under a name of its own and renamed, so a reader never sees half a picture and two
    // writers never share a staging file. Indexed only once in place, so a drop never misses it.
    const staged = `${file}.${randomUUID()}.tmp`
    await writeFile(staged, bytes)
    await rename(staged, file)
    this.add(file, group, bytes.length)
    await Promise.all([...this.trimGroup(group), ...this.trimTotal()])
  }

  private add(file: string, group: string, size: number): void {
    this.forget(file)
    this.entries.set(file, { group, size })
    this.total += size
    const members = this.groups.get(group) ?? new Set<string>()
    members.add(file)
    this.groups.set(group, members)
  }

  /** Takes a render out of the index; the file itself is left alone. */
  private forget(file: string): void {
    const entry = this.entries.get(file)
    if (!entry) return
    this.entries.delete(file)
    this.total -= entry.size
    const members = this.groups.get(entry.group)
    members?.delete(file)
    if (members?.size === 0) this.groups.delete(entry.group)
  }

  private drop(file: string): Promise<void> {
    this.forget(file)
    return removeFile(file)
  }

  /** Drops the oldest renders of `group` past its number. */
  private trimGroup(group: string): Promise<void>[] {
    const members = this.groups.get(group)
    const dropped: Promise<void>[] = []
    if (!members) return dropped
    for (const file of members) {
      if (members.size <= this.limits.perObject) break
      dropped.push(this.drop(file))
    }
    return dropped
  }

  /** Drops the oldest renders of all while they take more than the total. */
  private trimTotal(): Promise<void>[] {
    const dropped: Promise<void>[] = []
    for (const file of this.entries.keys()) {
      if (this.total <= this.limits.maxBytes) break
      dropped.push(this.drop(file))
    }
    return dropped
  }
}

/** The cache kept in `dir`, with what an earlier run left there. */
export async function loadRenderCache(dir: string, limits: RenderCacheLimits): Promise<RenderCache> {
  const cache = new RenderCache(dir, limits)
  await cache.load()
  return cache
}
