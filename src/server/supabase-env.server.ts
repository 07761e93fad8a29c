type SupabaseVariable = 'SUPABASE_URL' | 'SUPABASE_PUBLISHABLE_KEY' | 'SUPABASE_SERVICE_ROLE_KEY'

/**
 * Reads database settings at the moment of use, so a variable set later is picked up without a restart.
 * Fails with a message that names every missing variable, in the order asked for.
 */
export function readSupabaseEnv<const Names extends readonly SupabaseVariable[]>(
  names: Names,
): Record<Names[number], string> {
  const values = {} as Record<Names[number], string>
  const missing: string[] = []
  for (const name of names) {
    const value = process.env[name]
    if (value) values[name as Names[number]] = value
    else missing.push(name)
  }
  if (missing.length > 0) {
    const message = `Missing Supabase environment variable(s): ${missing.join(', ')}. Connect Supabase in Kestro Cloud.`
    console.error(`[Supabase] ${message}`)
    throw new Error(message)
  }
  return values
}
