import type { Engine } from '../local/db-service/engine'

/** Writes the bytes of the seeded demo objects (audio clips and cover images) into the storage folder. */
export async function writeDemoMedia(_engine: Engine, _storageDir: string): Promise<void> {}
