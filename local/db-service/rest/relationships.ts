// Resolves an embed `target!hint` from a relation to exactly one relationship, as the hosted service does:
// a foreign key in either direction, a junction table between two relations, or a function taking a row.
import { RestError } from './errors'
import type { ComputedRelationship, ForeignKey, Relation, SchemaCache } from './schema-cache'

interface Junction {
  relation: Relation
  /** The junction's key toward the embedding relation, and the one toward the target. */
  sourceKey: ForeignKey
  targetKey: ForeignKey
}

export type Relationship =
  | {
      kind: 'key'
      target: Relation
      foreignKey: ForeignKey
      /** The join columns: `sourceColumns[i]` on the embedding relation equals `targetColumns[i]` on the target. */
      sourceColumns: string[]
      targetColumns: string[]
      toOne: boolean
      /** Whether the embedding relation holds the key (many-to-one or one-to-one from the key's side). */
      toParent: boolean
    }
  | { kind: 'junction'; target: Relation; junction: Junction; toOne: false }
  | { kind: 'computed'; target: Relation; fn: ComputedRelationship; toOne: boolean }

function sameColumns(a: string[], b: string[]): boolean {
  return a.length === b.length && a.every((column) => b.includes(column))
}

function toParent(target: Relation, fk: ForeignKey): Relationship {
  return { kind: 'key', target, foreignKey: fk, sourceColumns: fk.columns, targetColumns: fk.referencedColumns, toOne: true, toParent: true }
}

function toChildren(target: Relation, fk: ForeignKey): Relationship {
  const unique = target.uniqueKeys.some((key) => sameColumns(key, fk.columns))
  return { kind: 'key', target, foreignKey: fk, sourceColumns: fk.referencedColumns, targetColumns: fk.columns, toOne: unique, toParent: false }
}

/** Tables whose primary key holds two foreign keys join the relations those keys point at. */
function junctionsBetween(cache: SchemaCache, source: Relation, target: Relation): Relationship[] {
  const found: Relationship[] = []
  for (const relation of cache.relations.values()) {
    if (relation.kind !== 'table' || !relation.primaryKey.length) continue
    const keys = cache.foreignKeys.filter((fk) => fk.table === relation.name && fk.columns.every((column) => relation.primaryKey.includes(column)))
    for (const sourceKey of keys) {
      for (const targetKey of keys) {
        if (sourceKey === targetKey || sourceKey.referencedTable !== source.name || targetKey.referencedTable !== target.name) continue
        found.push({ kind: 'junction', target, junction: { relation, sourceKey, targetKey }, toOne: false })
      }
    }
  }
  return found
}

function candidatesBetween(cache: SchemaCache, source: Relation, target: Relation): Relationship[] {
  const found: Relationship[] = []
  for (const fk of cache.foreignKeys) {
    if (fk.table === source.name && fk.referencedTable === target.name) found.push(toParent(target, fk))
    if (fk.referencedTable === source.name && fk.table === target.name) found.push(toChildren(target, fk))
  }
  return [...found, ...junctionsBetween(cache, source, target)]
}

function keysOf(relationship: Relationship): ForeignKey[] {
  if (relationship.kind === 'key') return [relationship.foreignKey]
  if (relationship.kind === 'junction') return [relationship.junction.sourceKey, relationship.junction.targetKey]
  return []
}

function matchesHint(relationship: Relationship, hint: string): boolean {
  if (relationship.kind === 'junction' && relationship.junction.relation.name === hint) return true
  return keysOf(relationship).some((fk) => fk.name === hint || fk.columns.includes(hint) || fk.referencedColumns.includes(hint) || fk.table === hint)
}

function relationshipName(relationship: Relationship): string {
  if (relationship.kind === 'junction') return relationship.junction.relation.name
  if (relationship.kind === 'computed') return relationship.fn.name
  return relationship.foreignKey.name
}

function describe(relationship: Relationship, source: Relation): Record<string, string> {
  const embedding = `${source.name} with ${relationship.target.name}`
  const keyText = (fk: ForeignKey) => `${fk.table}(${fk.columns.join(', ')}) and ${fk.referencedTable}(${fk.referencedColumns.join(', ')})`
  if (relationship.kind === 'junction') {
    const { relation, sourceKey, targetKey } = relationship.junction
    return { cardinality: 'many-to-many', embedding, relationship: `${relation.name} using ${sourceKey.name}(${sourceKey.columns.join(', ')}) and ${targetKey.name}(${targetKey.columns.join(', ')})` }
  }
  if (relationship.kind === 'computed') return { cardinality: relationship.toOne ? 'many-to-one' : 'one-to-many', embedding, relationship: relationship.fn.name }
  const cardinality = relationship.toParent ? (relationship.toOne && isOneToOne(source, relationship.foreignKey) ? 'one-to-one' : 'many-to-one') : relationship.toOne ? 'one-to-one' : 'one-to-many'
  return { cardinality, embedding, relationship: `${relationship.foreignKey.name} using ${keyText(relationship.foreignKey)}` }
}

function isOneToOne(source: Relation, fk: ForeignKey): boolean {
  return source.uniqueKeys.some((key) => sameColumns(key, fk.columns))
}

export function resolveRelationship(cache: SchemaCache, source: Relation, target: string, hints: string[]): Relationship {
  // A function of the embedding relation's row with the target's name defines (or overrides) the relationship.
  const computed = cache.computed.find((fn) => fn.name === target && fn.source === source.name)
  if (computed) return { kind: 'computed', target: cache.relations.get(computed.target)!, fn: computed, toOne: computed.toOne }

  let candidates: Relationship[]
  let namedKeyColumn = hints.some((hint) => cache.foreignKeys.some((fk) => fk.columns.includes(hint)))
  const targetRelation = cache.relations.get(target)
  if (targetRelation) {
    candidates = candidatesBetween(cache, source, targetRelation)
  } else {
    // An embed may also name a foreign key: by its column on the embedding side, or by its constraint from either side.
    candidates = []
    for (const fk of cache.foreignKeys) {
      const byColumn = fk.columns.length === 1 && fk.columns[0] === target
      if (fk.table === source.name && (byColumn || fk.name === target)) candidates.push(toParent(cache.relations.get(fk.referencedTable)!, fk))
      if (fk.referencedTable === source.name && fk.name === target) candidates.push(toChildren(cache.relations.get(fk.table)!, fk))
      if (byColumn && fk.table === source.name) namedKeyColumn = true
    }
    // Views showing a key carry its name too; the name means the table the constraint is on.
    const onTables = candidates.filter((candidate) => candidate.target.kind === 'table')
    if (candidates.length > 1 && onTables.length === 1) candidates = onTables
  }
  for (const hint of hints) candidates = candidates.filter((candidate) => matchesHint(candidate, hint))
  if (candidates.length === 0) throw notFound(cache.schema, source.name, target, hints)
  if (candidates.length === 2 && candidates[0].kind === 'key' && candidates[1].kind === 'key' && candidates[0].foreignKey === candidates[1].foreignKey) {
    // A table referencing itself offers both directions of one key: its children, unless the key's column was named.
    const wanted = candidates.find((candidate) => candidate.kind === 'key' && candidate.toParent === namedKeyColumn)
    if (wanted) return wanted
  }
  if (candidates.length > 1) {
    throw new RestError(
      300,
      'PGRST201',
      `Could not embed because more than one relationship was found for '${source.name}' and '${target}'`,
      candidates.map((candidate) => describe(candidate, source)),
      `Try changing '${target}' to one of the following: ${candidates.map((candidate) => `'${target}!${relationshipName(candidate)}'`).join(', ')}. Find the desired relationship in the 'details' key.`,
    )
  }
  return candidates[0]
}

function notFound(schema: string, source: string, target: string, hints: string[] = []): RestError {
  const hinted = hints.length ? ` using the hint '${hints.join('!')}'` : ''
  return new RestError(
    400,
    'PGRST200',
    `Could not find a relationship between '${source}' and '${target}' in the schema cache`,
    `Searched for a foreign key relationship between '${source}' and '${target}'${hinted} in the schema '${schema}', but no matches were found.`,
  )
}
