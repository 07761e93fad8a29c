// Rows of auth.users and the user object the auth interface answers with.
import type pg from 'pg'
import { AuthFailure } from './respond'

export type Metadata = Record<string, unknown>

/**
 * Mirrors the columns in USER_COLUMNS, so a field added here needs its column there too. The
 * password hash is in neither, which keeps it out of the rows handed to callers.
 */
export interface UserRow {
  id: string
  aud: string
  role: string
  email: string | null
  email_confirmed_at: string | null
  raw_app_meta_data: Metadata
  raw_user_meta_data: Metadata
  is_anonymous: boolean
  last_sign_in_at: string | null
  created_at: string
  updated_at: string
}

/**
 * `#>> '{}'` takes the root of the JSON value as text, which drops the quotes to_json puts around
 * a timestamp; a null column stays null. The alias keeps the plain column name, so the result
 * still fits UserRow.
 */
const iso = (column: string) => `to_json(${column}) #>> '{}' as ${column}`

// Timestamps leave as ISO 8601 text, the way the hosted service writes them.
const USER_COLUMNS = [
  'id',
  'aud',
  'role',
  'email',
  iso('email_confirmed_at'),
  'raw_app_meta_data',
  'raw_user_meta_data',
  'is_anonymous',
  iso('last_sign_in_at'),
  iso('created_at'),
  iso('updated_at'),
].join(', ')

const DEFAULT_APP_METADATA: Metadata = { provider: 'email', providers: ['email'] }
const MIN_PASSWORD_LENGTH = 6
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i

/**
 * The identities are built from the user's row, with the user's id serving for each of their ids.
 * A row without an address gets an empty list.
 */
export function userObject(row: UserRow): Record<string, unknown> {
  const identities = row.email
    ? [
        {
          identity_id: row.id,
          id: row.id,
          user_id: row.id,
          identity_data: {
            email: row.email,
            email_verified: row.email_confirmed_at !== null,
            phone_verified: false,
            sub: row.id,
          },
          provider: 'email',
          last_sign_in_at: row.last_sign_in_at,
          created_at: row.created_at,
          updated_at: row.updated_at,
          email: row.email,
        },
      ]
    : []
  return {
    id: row.id,
    aud: row.aud,
    role: row.role,
    email: row.email ?? '',
    email_confirmed_at: row.email_confirmed_at,
    confirmed_at: row.email_confirmed_at,
    phone: '',
    last_sign_in_at: row.last_sign_in_at,
    app_metadata: row.raw_app_meta_data,
    user_metadata: row.raw_user_meta_data,
    identities,
    created_at: row.created_at,
    updated_at: row.updated_at,
    is_anonymous: row.is_anonymous,
  }
}

/** Lower-cased, trimmed address; refuses anything that is not plainly an e-mail address. */
export function normalizeEmail(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') {
    throw new AuthFailure(400, 'validation_failed', 'An email address is required')
  }
  const email = value.trim().toLowerCase()
  if (!EMAIL_PATTERN.test(email)) {
    throw new AuthFailure(400, 'validation_failed', 'Unable to validate email address: invalid format')
  }
  return email
}

export function checkPassword(value: unknown): string {
  // The password is neither trimmed nor changed, so spaces count towards the length: five
  // characters are refused, six pass.
  if (typeof value !== 'string' || value.length < MIN_PASSWORD_LENGTH) {
    throw new AuthFailure(
      422,
      'weak_password',
      `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`,
      {
        weak_password: { reasons: ['length'] },
      },
    )
  }
  return value
}

export function isUuid(value: string): boolean {
  return UUID_PATTERN.test(value)
}

/**
 * A missing field and an explicit null both give undefined, meaning nothing was sent. Arrays need
 * their own test because their typeof is also 'object'.
 */
function metadataField(value: unknown, field: string): Metadata | undefined {
  if (value === undefined || value === null) return undefined
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new AuthFailure(400, 'validation_failed', `${field} must be an object`)
  }
  return value as Metadata
}

export function readMetadata(body: Record<string, unknown>, field: string): Metadata | undefined {
  return metadataField(body[field], field)
}

/** Top-level keys replace, a null value removes the key. */
function mergeMetadata(current: Metadata, changes: Metadata): Metadata {
  // Works on a copy, so the caller's row keeps its old metadata. The merge is shallow: `{a: 1, b:
  // {x: 1}}` changed by `{a: null, b: {y: 2}}` gives `{b: {y: 2}}`.
  const merged = { ...current }
  for (const [key, value] of Object.entries(changes)) {
    if (value === null) delete merged[key]
    else merged[key] = value
  }
  return merged
}

export async function findUserById(client: pg.PoolClient, id: string): Promise<UserRow | undefined> {
  // A malformed id gets the same answer as an unknown one, without reaching the database.
  if (!isUuid(id)) return undefined
  const result = await client.query<UserRow>(`select ${USER_COLUMNS} from auth.users where id = $1`, [id])
  return result.rows[0]
}

/**
 * The comparison is exact, so the address must already have gone through normalizeEmail.
 */
export async function findUserByEmail(client: pg.PoolClient, email: string): Promise<UserRow | undefined> {
  const result = await client.query<UserRow>(`select ${USER_COLUMNS} from auth.users where email = $1`, [
    email,
  ])
  return result.rows[0]
}

/** The user when the password matches the stored bcrypt hash. */
export async function findUserByCredentials(
  client: pg.PoolClient,
  email: string,
  password: string,
): Promise<UserRow | undefined> {
  // crypt reads the salt and cost from the stored hash, so hashing the right password again
  // reproduces that hash. An unknown address, an account without a password and a wrong password
  // all give undefined.
  const result = await client.query<UserRow>(
    `select ${USER_COLUMNS} from auth.users
     where email = $1 and encrypted_password is not null and encrypted_password = extensions.crypt($2, encrypted_password)`,
    [email, password],
  )
  return result.rows[0]
}

export interface NewUser {
  email: string
  password?: string
  userMetadata?: Metadata
  appMetadata?: Metadata
  confirmed: boolean
}

/** A plain insert, so the project's triggers on auth.users run. Returns undefined when the address is taken. */
export async function insertUser(client: pg.PoolClient, user: NewUser): Promise<UserRow | undefined> {
  // Without a password the hash stays null, and such an account can't sign in through
  // findUserByCredentials. An unconfirmed user gets a null email_confirmed_at, as that `case` has
  // no else. Given app metadata replaces the defaults key by key, so a caller naming another
  // provider should pass `providers` as well.
  const result = await client.query<UserRow>(
    `insert into auth.users (email, encrypted_password, email_confirmed_at, raw_app_meta_data, raw_user_meta_data)
     values ($1, case when $2::text is null then null else extensions.crypt($2, extensions.gen_salt('bf')) end,
             case when $3 then now() end, $4, $5)
     on conflict (email) do nothing
     returning ${USER_COLUMNS}`,
    [
      user.email,
      user.password ?? null,
      user.confirmed,
      JSON.stringify({ ...DEFAULT_APP_METADATA, ...user.appMetadata }),
      JSON.stringify(user.userMetadata ?? {}),
    ],
  )
  return result.rows[0]
}

/**
 * A field left undefined keeps its stored value. `confirmed` therefore has three states: true
 * confirms, false withdraws the confirmation, undefined leaves it alone.
 */
export interface UserChanges {
  email?: string
  password?: string
  userMetadata?: Metadata
  appMetadata?: Metadata
  confirmed?: boolean
}

export async function updateUser(
  client: pg.PoolClient,
  current: UserRow,
  changes: UserChanges,
): Promise<UserRow> {
  // An unchanged address skips the lookup, which would otherwise find this same user and report
  // the address as taken.
  if (changes.email !== undefined && changes.email !== current.email) {
    const taken = await findUserByEmail(client, changes.email)
    if (taken)
      throw new AuthFailure(422, 'email_exists', 'A user with this email address has already been registered')
  }
  // Null parameters tell the SQL to keep a column. Confirming again keeps the first confirmation
  // time. Both metadata columns are written whole, starting from `current`, so that row should be
  // freshly read: metadata stored since then is overwritten.
  const result = await client.query<UserRow>(
    `update auth.users set
       email = coalesce($2, email),
       encrypted_password = case when $3::text is null then encrypted_password
                                 else extensions.crypt($3, extensions.gen_salt('bf')) end,
       raw_user_meta_data = $4,
       raw_app_meta_data = $5,
       email_confirmed_at = case when $6::boolean is null then email_confirmed_at
                                 when $6 then coalesce(email_confirmed_at, now()) end,
       updated_at = now()
     where id = $1
     returning ${USER_COLUMNS}`,
    [
      current.id,
      changes.email ?? null,
      changes.password ?? null,
      JSON.stringify(
        changes.userMetadata
          ? mergeMetadata(current.raw_user_meta_data, changes.userMetadata)
          : current.raw_user_meta_data,
      ),
      JSON.stringify(
        changes.appMetadata
          ? mergeMetadata(current.raw_app_meta_data, changes.appMetadata)
          : current.raw_app_meta_data,
      ),
      changes.confirmed ?? null,
    ],
  )
  return result.rows[0]
}

/**
 * Returns the row after the update, so the session body startSession builds from it already shows
 * this sign-in.
 */
export async function touchLastSignIn(client: pg.PoolClient, id: string): Promise<UserRow> {
  const result = await client.query<UserRow>(
    `update auth.users set last_sign_in_at = now() where id = $1 returning ${USER_COLUMNS}`,
    [id],
  )
  return result.rows[0]
}

export async function deleteUser(client: pg.PoolClient, id: string): Promise<void> {
  await client.query('delete from auth.users where id = $1', [id])
}

export async function listUsers(
  client: pg.PoolClient,
  page: number,
  perPage: number,
): Promise<{ users: UserRow[]; total: number }> {
  // Counted apart from the page, so a page past the end still reports the full total. The cast
  // matters because pg hands a bigint count back as a string.
  const total = await client.query<{ total: number }>('select count(*)::int as total from auth.users')
  // Pages count from 1: page 3 with 50 per page skips 100 rows, while page 0 would give a negative
  // offset, which Postgres rejects. Ordering by id as well fixes the order of users with equal
  // created_at, so none repeats or drops out between pages.
  const result = await client.query<UserRow>(
    `select ${USER_COLUMNS} from auth.users order by created_at, id limit $1 offset $2`,
    [perPage, (page - 1) * perPage],
  )
  return { users: result.rows, total: total.rows[0].total }
}
