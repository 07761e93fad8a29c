// Calls of an exposed schema's functions by named arguments, checked against the schema cache.
import { RestError } from './errors'
import { quoteIdent, type SqlParams } from './query-builder'
import type { DbFunction, SchemaCache } from './schema-cache'

function notFound(schema: string, name: string, given: string[]): RestError {
  const list = [...given].sort().join(', ')
  const withArgs = given.length ? `(${list})` : ' without parameters'
  return new RestError(
    404,
    'PGRST202',
    `Could not find the function ${schema}.${name}${withArgs} in the schema cache`,
    `Searched for the function ${schema}.${name}${given.length ? ` with parameters ${list}` : ' without parameters'} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
  )
}

/** The overload whose argument names fit the given ones: each given name known, each required one given. */
export function resolveFunction(cache: SchemaCache, name: string, given: string[]): DbFunction {
  const match = (cache.functions.get(name) ?? []).find((fn) => {
    const names = new Set(fn.args.map((arg) => arg.name))
    return given.every((key) => names.has(key)) && fn.args.every((arg) => arg.hasDefault || given.includes(arg.name))
  })
  if (!match) throw notFound(cache.schema, name, given)
  return match
}

/** A JSON argument as Postgres text input for the argument's type. */
function argumentValue(value: unknown, type: string): unknown {
  if (value === null || value === undefined) return null
  if (Array.isArray(value) && type.endsWith('[]')) return value.map((item) => (typeof item === 'object' && item !== null ? JSON.stringify(item) : item))
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

export function callSql(params: SqlParams, fn: DbFunction, args: Record<string, unknown>): string {
  const list = fn.args
    .filter((arg) => arg.name in args)
    .map((arg) => `${quoteIdent(arg.name)} => ${params.add(argumentValue(args[arg.name], arg.type))}::${arg.type}`)
  return `${quoteIdent(fn.schema)}.${quoteIdent(fn.name)}(${list.join(', ')})`
}
