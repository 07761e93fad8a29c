// Resolves an embed `target!hint` from a relation to exactly one foreign-key path, as the hosted service does.
import { RestError } from './errors'
import type { ForeignKey, Relation, SchemaCache } from './schema-cache'

export interface Relationship {
  target: Relation
  foreignKey: ForeignKey
  /** The join columns: `sourceColumns[i]` on the embedding relation equals `targetColumns[i]` on the target. */
  sourceColumns: string[]
  targetColumns: string[]
  toOne: boolean
}

function sameColumns(a: string[], b: string[]): boolean {
  return a.length === b.length && a.every((column) => b.includes(column))
}

function candidatesBetween(cache: SchemaCache, source: Relation, target: Relation): Relationship[] {
  const found: Relationship[] = []
  for (const fk of cache.foreignKeys) {
    if (fk.table === source.name && fk.referencedTable === target.name) {
      found.push({ target, foreignKey: fk, sourceColumns: fk.columns, targetColumns: fk.referencedColumns, toOne: true })
    }
    if (fk.referencedTable === source.name && fk.table === target.name) {
      const unique = target.uniqueKeys.some((key) => sameColumns(key, fk.columns))
      found.push({ target, foreignKey: fk, sourceColumns: fk.referencedColumns, targetColumns: fk.columns, toOne: unique })
    }
  }
  return found
}

function matchesHint(relationship: Relationship, hint: string): boolean {
  const fk = relationship.foreignKey
  return fk.name === hint || fk.columns.includes(hint) || fk.referencedColumns.includes(hint) || fk.table === hint
}

function describe(relationship: Relationship, source: Relation): Record<string, string> {
  const fk = relationship.foreignKey
  const cardinality = relationship.toOne ? (relationship.sourceColumns === fk.columns ? 'many-to-one' : 'one-to-one') : 'one-to-many'
  return {
    cardinality,
    embedding: `${source.name} with ${relationship.target.name}`,
    relationship: `${fk.name} using ${fk.table}(${fk.columns.join(', ')}) and ${fk.referencedTable}(${fk.referencedColumns.join(', ')})`,
  }
}

export function resolveRelationship(cache: SchemaCache, source: Relation, target: string, hints: string[]): Relationship {
  let candidates: Relationship[]
  const targetRelation = cache.relations.get(target)
  if (targetRelation) {
    candidates = candidatesBetween(cache, source, targetRelation)
  } else {
    // An embed may also name the foreign-key column or constraint of the embedding relation.
    candidates = cache.foreignKeys
      .filter((fk) => fk.table === source.name && ((fk.columns.length === 1 && fk.columns[0] === target) || fk.name === target))
      .map((fk) => ({
        target: cache.relations.get(fk.referencedTable)!,
        foreignKey: fk,
        sourceColumns: fk.columns,
        targetColumns: fk.referencedColumns,
        toOne: true,
      }))
  }
  for (const hint of hints) candidates = candidates.filter((candidate) => matchesHint(candidate, hint))
  if (candidates.length === 0) throw notFound(source.name, target, hints)
  if (candidates.length > 1) {
    // A self-reference offers both directions for one key; the hint (or the plain name) means the parent.
    const toParent = candidates.filter((candidate) => candidate.toOne && candidate.sourceColumns === candidate.foreignKey.columns)
    if (toParent.length === 1 && new Set(candidates.map((candidate) => candidate.foreignKey)).size === 1) return toParent[0]
    throw new RestError(
      300,
      'PGRST201',
      `Could not embed because more than one relationship was found for '${source.name}' and '${target}'`,
      candidates.map((candidate) => describe(candidate, source)),
      `Try changing '${target}' to one of the following: ${candidates.map((candidate) => `'${target}!${candidate.foreignKey.name}'`).join(', ')}. Find the desired relationship in the 'details' key.`,
    )
  }
  return candidates[0]
}

function notFound(source: string, target: string, hints: string[] = []): RestError {
  const hinted = hints.length ? ` using the hint '${hints.join('!')}'` : ''
  return new RestError(
    400,
    'PGRST200',
    `Could not find a relationship between '${source}' and '${target}' in the schema cache`,
    `Searched for a foreign key relationship between '${source}' and '${target}'${hinted} in the schema 'public', but no matches were found.`,
  )
}
