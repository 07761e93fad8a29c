// Conformance of the REST interface, driven through the official client against a private service
// whose schema is the small library in fixtures/rest.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { createClient, type SupabaseClient } from '@supabase/supabase-js'
import WebSocket from 'ws'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signToken } from '../../local/db-service/jwt'
import { startFreshService, type FreshService } from '../support/fresh-service'
import { anonKey, dbPort, jwtSecret, serviceRoleKey } from '../support/settings'

/**
 * The port lies 90 above the configured database port. The service listens on it and `url` is
 * built from it, so the two must keep coming from this one constant.
 */
const port = dbPort + 90
const url = `http://localhost:${port}`
/**
 * Resolved from this module's own location, so the migrations are found whatever directory the
 * test run starts in.
 */
const migrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures/rest')

/**
 * The first digit tells the kinds of id apart: f for user accounts (`sub`, `owner_id`, `user_id`),
 * a for authors, b for books. An account and an author of the same person have different ids, and
 * mixing them up gives empty results or policy errors. The ids must match the fixture rows.
 */
const ADA_USER = 'f0000000-0000-4000-8000-000000000001'
const BO_USER = 'f0000000-0000-4000-8000-000000000002'
const ADA = 'a0000000-0000-4000-8000-000000000001'
const BO = 'a0000000-0000-4000-8000-000000000002'
const CY = 'a0000000-0000-4000-8000-000000000003'
const ALPHA = 'b0000000-0000-4000-8000-000000000001'
const BETA = 'b0000000-0000-4000-8000-000000000002'
const GAMMA = 'b0000000-0000-4000-8000-000000000003'
const DELTA = 'b0000000-0000-4000-8000-000000000004'

/** Every response's headers, so Content-Range can be checked while the official client does the talking. */
const lastHeaders: Headers[] = []
/**
 * The headers are stored before the response reaches the client, so once a query resolves its
 * headers are already the last entry. That holds only while requests run one after another;
 * parallel queries would append in order of arrival.
 */
const recordingFetch: typeof fetch = async (input, init) => {
  const response = await fetch(input, init)
  lastHeaders.push(response.headers)
  return response
}

/**
 * Builds a client whose identity comes from the arguments alone. Without `accessToken` the library
 * sends the key itself as the bearer token; with one, the explicit Authorization header takes its
 * place while the key still goes out as `apikey`. With session persistence and refresh off, no
 * stored session can change who is calling.
 */
function client(key: string, accessToken?: string): SupabaseClient {
  return createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
    global: { fetch: recordingFetch, headers: accessToken ? { Authorization: `Bearer ${accessToken}` } : {} },
  })
}

const base64url = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url')
/**
 * A JWT with algorithm `none` and an empty third segment, hence the trailing dot. Its expiry lies
 * far in the future, so a refusal cannot be put down to age.
 */
const unsignedServiceToken = `${base64url({ alg: 'none', typ: 'JWT' })}.${base64url({ role: 'service_role', exp: 4102444800 })}.`
/**
 * This token is correctly signed and valid for an hour, which leaves its role as the only ground
 * for refusing it. It is a function so that the expiry counts from the moment of use.
 */
const superuserToken = () => signToken({ role: 'postgres', exp: Math.floor(Date.now() / 1000) + 3600 }, jwtSecret)

/**
 * `expiresIn` is in seconds and may be negative: at clock second 1000000 the default gives exp
 * 1003600, while -10 gives 999990, a token that has already expired. Passing another `secret`
 * yields a well-formed token whose signature does not verify.
 */
function userToken(sub: string, expiresIn = 3600, secret = jwtSecret): string {
  const exp = Math.floor(Date.now() / 1000) + expiresIn
  return signToken({ sub, role: 'authenticated', aud: 'authenticated', exp }, secret)
}

/**
 * These are assigned in `beforeAll`, but the case tables below are built earlier, while the tests
 * are being collected. That is why each case wraps its query in an arrow function: touching `anon`
 * directly in a table would read undefined.
 */
let service: FreshService
let anon: SupabaseClient
let admin: SupabaseClient
let ada: SupabaseClient
let bo: SupabaseClient

// One service and one database serve the whole file, and nothing is reset between tests, so the
// order of the blocks matters. The writes add a third book by Ada and set Beta's price to 12.5;
// run earlier, they would break the "2 rows" and price order expectations.
beforeAll(async () => {
  service = await startFreshService({ port, migrationsDir, seed: false })
  anon = client(anonKey)
  admin = client(serviceRoleKey)
  ada = client(anonKey, userToken(ADA_USER))
  bo = client(anonKey, userToken(BO_USER))
})

afterAll(async () => {
  // `service` is still undefined if startup failed, and the optional call keeps teardown from
  // adding a TypeError on top of the real error.
  await service?.close()
})

/**
 * The part of a client response that the tests look at. It is loose enough for table queries and
 * function calls to share one case table.
 */
interface Outcome {
  data: unknown
  error: { code?: string; message?: string; details?: unknown } | null
  count?: number | null
  status: number
}

/**
 * `run` returns a PromiseLike because the client's query builders are thenables: the request is
 * sent when the builder is awaited, not when it is built.
 */
type Case = [name: string, run: () => PromiseLike<Outcome>, expected: Partial<Outcome> & Record<string, unknown>]

describe('reads', () => {
  // The cases lean on a few fixture facts: Alpha is by Ada and has reviews of 5 and 3 stars, while
  // Delta has neither author nor reviews. For the embed range, ascending stars give 3 then 5, and
  // `range(1, 1)` skips one row and takes one, leaving the 5.
  const cases: Case[] = [
    ['columns with alias and cast', () => anon.from('books').select('id, name:title, pages::text').eq('id', ALPHA),
      { data: [{ id: ALPHA, name: 'Alpha', pages: '100' }] }],
    ['numbers stay numbers, dates and timestamps as Postgres prints them', () => anon.from('books').select('price, pages, published_on, created_at').eq('id', ALPHA).single(),
      { data: { price: 9.99, pages: 100, published_on: '2026-01-02', created_at: '2026-01-01T10:00:00+00:00' } }],
    ['child → parent embed is an object, or null without a parent', () => anon.from('books').select('title, author:authors(name)').in('id', [ALPHA, DELTA]).order('title'),
      { data: [{ title: 'Alpha', author: { name: 'Ada' } }, { title: 'Delta', author: null }] }],
    ['parent → children embed is an array, empty when none', () => anon.from('books').select('title, reviews(stars)').in('id', [ALPHA, DELTA]).order('title').order('stars', { referencedTable: 'reviews', ascending: false }),
      { data: [{ title: 'Alpha', reviews: [{ stars: 5 }, { stars: 3 }] }, { title: 'Delta', reviews: [] }] }],
    ['counting embedded rows', () => anon.from('books').select('title, reviews(count)').in('id', [ALPHA, DELTA]).order('title'),
      { data: [{ title: 'Alpha', reviews: [{ count: 2 }] }, { title: 'Delta', reviews: [{ count: 0 }] }] }],
    ['nested embeds', () => anon.from('reviews').select('stars, book:books(title, author:authors(name))').eq('stars', 5),
      { data: [{ stars: 5, book: { title: 'Alpha', author: { name: 'Ada' } } }] }],
    ['!inner drops parents whose embed is empty and filters on the embed', () => anon.from('books').select('title, authors!inner(country)').eq('authors.country', 'ZM').order('title'),
      { data: [{ title: 'Alpha', authors: { country: 'ZM' } }, { title: 'Beta', authors: { country: 'ZM' } }] }],
    ['an embed filter without !inner filters the embedded rows only', () => anon.from('books').select('title, reviews(stars)').eq('reviews.stars', 3).in('id', [ALPHA, BETA]).order('title'),
      { data: [{ title: 'Alpha', reviews: [{ stars: 3 }] }, { title: 'Beta', reviews: [] }] }],
    ['limit and offset on an embed', () => anon.from('books').select('title, reviews(stars)').eq('id', ALPHA).order('stars', { referencedTable: 'reviews' }).range(1, 1, { referencedTable: 'reviews' }),
      { data: [{ title: 'Alpha', reviews: [{ stars: 5 }] }] }],
    ['two keys to one parent need a hint (constraint or column)', () => anon.from('collaborations').select('lead:authors!collaborations_lead_fkey(name), guest:authors!guest_author_id(name)'),
      { data: [{ lead: { name: 'Ada' }, guest: { name: 'Bo' } }] }],
    ['embedding from a view follows the base table keys', () => anon.from('public_books').select('title, authors(name)').eq('id', ALPHA),
      { data: [{ title: 'Alpha', authors: { name: 'Ada' } }] }],
    ['not.is.null on an embed keeps parents that have one', () => anon.from('books').select('title, authors(name)').not('authors', 'is', null).order('title').limit(1),
      { data: [{ title: 'Alpha', authors: { name: 'Ada' } }] }],
    ['embed by foreign-key column name', () => anon.from('books').select('title, author_id(name)').eq('id', BETA),
      { data: [{ title: 'Beta', author_id: { name: 'Ada' } }] }],
  ]
  it.each(cases)('%s', async (_name, run, expected) => {
    const result = await run()
    // Checked before the data, so a refused request fails with the service's own error instead of
    // a mismatch on null data.
    expect(result.error).toBeNull()
    // `toMatchObject` ignores extra keys on the result and on row objects, but arrays must have
    // the expected length, so a surplus row still fails.
    expect(result).toMatchObject(expected)
  })

  it('answers 300 PGRST201 for an ambiguous embed, naming the candidates', async () => {
    // Two foreign keys lead from collaborations to authors, and this select gives no hint as to
    // which one is meant. The client reports any status outside 2xx as an error, so the 300
    // arrives in `error`.
    const { error, status } = await anon.from('collaborations').select('authors(name)')
    expect(status).toBe(300)
    expect(error).toMatchObject({ code: 'PGRST201', message: "Could not embed because more than one relationship was found for 'collaborations' and 'authors'" })
    // The details are searched as text, which pins down that a candidate constraint is named but
    // not how the details are structured.
    expect(JSON.stringify(error?.details)).toContain('collaborations_guest_fkey')
  })
})

describe('filters', () => {
  // Reduces rows to their titles. It throws on null data, so callers check `error` first.
  const titles = (rows: unknown) => (rows as { title: string }[]).map((row) => row.title)
  // The lists are compared in order, so queries expecting two titles sort explicitly. In the neq
  // case Beta's null pages make the comparison null rather than true, which leaves Delta. In the
  // nested or case Delta matches on 50 pages, and Alpha on a price of 9.99 above 9 together with
  // "ph" in its title.
  const cases: [name: string, run: () => PromiseLike<Outcome>, expected: string[]][] = [
    ['eq', () => anon.from('books').select('title').eq('pages', 100), ['Alpha']],
    ['neq (nulls excluded as in SQL)', () => anon.from('books').select('title').neq('pages', 100).order('title'), ['Delta']],
    ['gt / lte', () => anon.from('books').select('title').gt('price', 1).lte('price', 9.99).order('title'), ['Alpha', 'Delta']],
    ['like with * wildcards', () => anon.from('books').select('title').like('title', '*lph*'), ['Alpha']],
    ['ilike', () => anon.from('books').select('title').ilike('title', 'BE%'), ['Beta']],
    ['is null', () => anon.from('books').select('title').is('pages', null), ['Beta']],
    ['not is null', () => anon.from('books').select('title').not('published_on', 'is', null), ['Alpha']],
    ['in with a quoted value holding a comma', () => ada.from('books').select('title').in('title', ['Gamma, the "quoted"', 'Alpha']).order('title'), ['Alpha']],
    ['not in', () => anon.from('books').select('title').not('title', 'in', '(Alpha,Beta)'), ['Delta']],
    ['array contains', () => anon.from('books').select('title').contains('tags', ['sci']), ['Alpha']],
    ['or with nested and', () => anon.from('books').select('title').or('pages.eq.50,and(price.gt.9,title.ilike.*ph*)').order('title'), ['Alpha', 'Delta']],
    ['or on an embed', () => anon.from('books').select('title, reviews!inner(stars)').or('stars.eq.1,body.eq.great', { referencedTable: 'reviews' }).order('title'), ['Alpha', 'Beta']],
    ['match by several columns', () => anon.from('books').select('title').match({ pages: 50, price: 5.5 }), ['Delta']],
    ['row policies hide private rows from anon', () => anon.from('books').select('title').eq('id', GAMMA), []],
    ['row policies show the owner their private rows', () => bo.from('books').select('title').eq('id', GAMMA), ['Gamma, the "quoted"']],
  ]
  it.each(cases)('%s', async (_name, run, expected) => {
    const { data, error } = await run()
    expect(error).toBeNull()
    expect(titles(data)).toEqual(expected)
  })
})

describe('order, range and counts', () => {
  // Postgres sorts null as larger than any value. With pages of 50 for Delta, 100 for Alpha and
  // null for Beta, ascending order puts Beta last and descending puts it first, unless the request
  // says otherwise. Gamma is absent because anon may not see it.
  it.each([
    ['pages.asc (nulls last by default)', { ascending: true }, ['Delta', 'Alpha', 'Beta']],
    ['pages.desc (nulls first by default)', { ascending: false }, ['Beta', 'Alpha', 'Delta']],
    ['pages.asc.nullsfirst', { ascending: true, nullsFirst: true }, ['Beta', 'Delta', 'Alpha']],
    ['pages.desc.nullslast', { ascending: false, nullsFirst: false }, ['Alpha', 'Delta', 'Beta']],
  ])('%s', async (_name, options, expected) => {
    // When `nullsFirst` is left out, the client sends no nulls modifier, so the first two cases
    // exercise the server's default.
    const { data } = await anon.from('books').select('title').order('pages', options)
    // A failed request gives null data, which becomes an empty list here and fails the comparison.
    expect((data ?? []).map((row) => row.title)).toEqual(expected)
  })

  it('orders by several columns', async () => {
    // Repeated `order` calls add keys, the first one leading: Delta at 5.5 comes before Alpha at
    // 9.99, and the title would only settle equal prices.
    const { data } = await anon.from('books').select('title').order('price', { ascending: true }).order('title', { ascending: false })
    expect(data?.map((row) => row.title)).toEqual(['Beta', 'Delta', 'Alpha'])
  })

  it.each([
    ['a page with the exact total', () => anon.from('books').select('title', { count: 'exact' }).order('title').range(1, 2), 3, '1-2/3', 2],
    ['an empty page just past the end', () => anon.from('books').select('title', { count: 'exact' }).range(3, 5), 3, '*/3', 0],
    ['a head request ranges as its read would', () => anon.from('books').select('*', { count: 'exact', head: true }), 3, '0-2/3', null],
    ['no count asked', () => anon.from('books').select('title').limit(2), null, '0-1/*', 2],
  ])('%s', async (_name, run, count, range, rows) => {
    const result = await run()
    expect(result.error).toBeNull()
    expect(result.count).toBe(count)
    // This reads the newest recorded headers, so no other request may come between `run()` and
    // this line.
    expect(lastHeaders.at(-1)?.get('content-range')).toBe(range)
    // A head request has no body and its data is null, so null is compared directly where other
    // cases compare a length.
    expect(Array.isArray(result.data) ? result.data.length : result.data).toBe(rows)
  })

  it('caps a read at 1000 rows whatever limit is asked', async () => {
    // The remainder plus one keeps the stars cycling through 1 to 5. Together with the 3 fixture
    // reviews this makes 1008 rows, enough to pass the cap.
    const rows = Array.from({ length: 1005 }, (_, index) => ({ book_id: ALPHA, stars: (index % 5) + 1 }))
    expect((await admin.from('reviews').insert(rows)).error).toBeNull()
    // The second limit is about 9.007e18, past what a double holds exactly yet below the signed
    // 64-bit maximum. JavaScript still prints it as plain digits, so it reaches the service as an
    // integer.
    for (const limit of [100000, Number.MAX_SAFE_INTEGER * 1000]) {
      const { data, count, error } = await anon.from('reviews').select('id', { count: 'exact' }).limit(limit)
      expect(error).toBeNull()
      expect(data).toHaveLength(1000)
      // The cap shortens the returned page only; the exact count still covers all matching rows.
      expect(count).toBe(1008)
    }
    // Removes the bulk rows again, relying on the fixture reviews having ids up to 3. Later tests
    // then find the small table they expect.
    await admin.from('reviews').delete().gt('id', 3)
  })
})

describe('single and maybeSingle', () => {
  it('single answers the bare object for one row', async () => {
    const { data, error } = await anon.from('authors').select('name').eq('id', ADA).single()
    expect(error).toBeNull()
    expect(data).toEqual({ name: 'Ada' })
  })

  it.each([
    ['no row', CY, 'The result contains 0 rows'],
    ['two rows', null, 'The result contains 2 rows'],
  ])('single with %s is 406 PGRST116', async (_name, authorId, details) => {
    const query = anon.from('books').select('title')
    // A null `authorId` stands for Ada, who has two visible books, Alpha and Beta. Cy has none, so
    // both ways of missing exactly one row are covered.
    const { data, error, status } = await (authorId ? query.eq('author_id', authorId) : query.eq('author_id', ADA)).single()
    expect(status).toBe(406)
    expect(data).toBeNull()
    expect(error).toEqual({ code: 'PGRST116', details, hint: null, message: 'JSON object requested, multiple (or no) rows returned' })
  })

  it('maybeSingle gives null for no row and the object for one', async () => {
    // Gamma exists, but the row policy hides it from anon, so it is answered just like a row that
    // is not there.
    expect(await anon.from('books').select('title').eq('id', GAMMA).maybeSingle()).toMatchObject({ data: null, error: null })
    expect(await anon.from('books').select('title').eq('id', BETA).maybeSingle()).toMatchObject({ data: { title: 'Beta' }, error: null })
  })

  it('single on an update that touches two rows is refused and rolled back', async () => {
    // The filter matches Alpha and Beta, and the number of rows is known only once the update has
    // run. The refusal therefore has to undo work already done, not just withhold the answer.
    const { error, status } = await ada.from('books').update({ price: 1 }).eq('author_id', ADA).select('id').single()
    expect(status).toBe(406)
    expect(error?.details).toBe('The result contains 2 rows')
    // A separate request sees only committed data, so the old 9.99 proves the rollback.
    const { data } = await admin.from('books').select('price').eq('id', ALPHA).single()
    expect(data?.price).toBe(9.99)
  })
})

describe('writes', () => {
  it('inserts an object and answers 201 with nothing by default', async () => {
    // With no `select` after the insert, the client asks for no rows back, so data is null even on
    // success.
    const result = await ada.from('bookmarks').insert({ user_id: ADA_USER, book_id: BETA })
    expect(result).toMatchObject({ error: null, data: null, status: 201 })
  })

  it('inserts an array with representation, embeds and column defaults', async () => {
    const { data, error, status } = await ada
      .from('books')
      .insert([
        { title: 'Epsilon', owner_id: ADA_USER, author_id: ADA, pages: 10 },
        { title: 'Zeta', owner_id: ADA_USER },
      ])
      .select('title, pages, price, tags, author:authors(name)')
    expect(error).toBeNull()
    expect(status).toBe(201)
    // For an array the client sends the union of all keys as the column list. Zeta lacks `pages`
    // and `author_id`, which others in the batch have, so they become null. `price` and `tags`
    // appear in neither object and take the column defaults 0 and an empty array.
    expect(data).toEqual([
      { title: 'Epsilon', pages: 10, price: 0, tags: [], author: { name: 'Ada' } },
      { title: 'Zeta', pages: null, price: 0, tags: [], author: null },
    ])
  })

  it('keys missing from one object of an array are null, or the default with missing=default', async () => {
    const rows = [
      { title: 'Eta', owner_id: ADA_USER, price: 3 },
      { title: 'Theta', owner_id: ADA_USER },
    ]
    const asNull = await ada.from('books').insert(rows).select('title, price')
    // Theta has no price while Eta does, so Theta's becomes null and breaks the not-null
    // constraint (23502). The insert is one statement, so Eta is not stored either.
    expect(asNull.error?.code).toBe('23502')
    // `defaultToNull: false` makes the client send `missing=default`, and the same rows now
    // succeed with Theta priced at 0.
    const asDefault = await ada.from('books').insert(rows, { defaultToNull: false }).select('title, price')
    expect(asDefault.error).toBeNull()
    expect(asDefault.data).toEqual([{ title: 'Eta', price: 3 }, { title: 'Theta', price: 0 }])
  })

  it('missing=default gives an identity column its next value where a row leaves it out', async () => {
    const rows = [{ id: 5000, book_id: BETA, stars: 2 }, { book_id: BETA, stars: 4 }]
    const { data, error } = await admin.from('reviews').insert(rows, { defaultToNull: false }).select('id, stars')
    expect(error).toBeNull()
    expect(data?.[0]).toEqual({ id: 5000, stars: 2 })
    expect(data?.[1].id).toEqual(expect.any(Number))
    // The generated id is not known in advance, so cleanup uses the ids that came back.
    await admin.from('reviews').delete().in('id', data!.map((row) => row.id))
  })

  it('upserts by merging or ignoring duplicates', async () => {
    await ada.from('bookmarks').insert({ user_id: ADA_USER, book_id: ALPHA, note: 'first' })
    const merged = await ada.from('bookmarks').upsert({ user_id: ADA_USER, book_id: ALPHA, note: 'second' }, { onConflict: 'user_id,book_id' }).select('note')
    expect(merged).toMatchObject({ error: null, data: [{ note: 'second' }] })
    const ignored = await ada
      .from('bookmarks')
      .upsert({ user_id: ADA_USER, book_id: ALPHA, note: 'third' }, { onConflict: 'user_id,book_id', ignoreDuplicates: true })
      .select('note')
    // A row skipped as a duplicate is not returned by the insert, so the answer is an empty list,
    // not the existing row.
    expect(ignored).toMatchObject({ error: null, data: [] })
    // Reads the stored note back, since the empty answer alone would not show that "third" was
    // left unwritten.
    const { data } = await ada.from('bookmarks').select('note').eq('book_id', ALPHA).single()
    expect(data).toEqual({ note: 'second' })
  })

  it('answers 409 23505 with the database message on a duplicate', async () => {
    // Delta is a book no earlier test bookmarks for Ada, so this first insert succeeds and the
    // next ones collide with it.
    await ada.from('bookmarks').insert({ user_id: ADA_USER, book_id: DELTA })
    const message = 'duplicate key value violates unique constraint "bookmarks_user_id_book_id_key"'
    const asUser = await ada.from('bookmarks').insert({ user_id: ADA_USER, book_id: DELTA })
    // Postgres keeps the key out of the details while row security applies to the caller.
    expect(asUser).toMatchObject({ status: 409, error: { code: '23505', message, details: null } })
    // The same collision through the service role does carry the key in its details.
    const asService = await admin.from('bookmarks').insert({ user_id: ADA_USER, book_id: DELTA })
    expect(asService).toMatchObject({
      status: 409,
      error: { code: '23505', message, details: `Key (user_id, book_id)=(${ADA_USER}, ${DELTA}) already exists.` },
    })
  })

  // Five-character codes such as 23503 are Postgres error states, while PGRST codes come from the
  // REST layer. Both policy violations share 42501, and the HTTP status tells them apart: 403 for
  // a signed-in user, 401 for anon.
  it.each([
    ['a foreign key violation', () => ada.from('bookmarks').insert({ user_id: ADA_USER, book_id: 'b0000000-0000-4000-8000-0000000000ff' }), 409, '23503'],
    ['a check violation', () => ada.from('books').insert({ title: 'Neg', owner_id: ADA_USER, pages: -1 }), 400, '23514'],
    ['a policy violation by a user', () => ada.from('books').insert({ title: 'Theirs', owner_id: BO_USER }), 403, '42501'],
    ['a policy violation by anon', () => anon.from('bookmarks').insert({ user_id: ADA_USER, book_id: ALPHA }), 401, '42501'],
    ['a value that does not fit the type', () => anon.from('books').select('id').eq('id', 'not-a-uuid'), 400, '22P02'],
    ['an unknown column in the body', () => ada.from('books').insert({ title: 'X', owner_id: ADA_USER, nope: 1 }), 400, 'PGRST204'],
  ])('%s', async (_name, run, status, code) => {
    const result = await run()
    expect(result.status).toBe(status)
    expect(result.error?.code).toBe(code)
  })

  it('updates only rows the caller may change, with representation and count', async () => {
    // Gamma belongs to Bo. For an update the policy filters out rows the caller may not change, so
    // the result is an empty success instead of an error.
    const theirs = await ada.from('books').update({ price: 99 }).eq('id', GAMMA).select('id')
    expect(theirs).toMatchObject({ error: null, data: [] })
    const own = await ada.from('books').update({ price: 12.5 }, { count: 'exact' }).eq('id', BETA).select('title, price')
    expect(own).toMatchObject({ error: null, count: 1, data: [{ title: 'Beta', price: 12.5 }] })
    // SQL has no update with an empty SET list, so an empty body has to be handled as a change of
    // nothing rather than passed on.
    const empty = await ada.from('books').update({}).eq('id', BETA)
    expect(empty.error).toBeNull()
  })

  it('refuses and rolls back a write that touches more rows than maxAffected allows', async () => {
    // The untyped client assumes an older server and hides maxAffected from the types.
    const update = ada.from('books').update({ price: 2 }).eq('author_id', ADA) as unknown as { maxAffected(rows: number): PromiseLike<Outcome> }
    // At least Alpha and Beta match, which is over the limit of 1. The read below confirms that
    // Alpha kept its 9.99.
    const { error, status } = await update.maxAffected(1)
    expect(status).toBe(400)
    expect(error?.code).toBe('PGRST124')
    const { data } = await admin.from('books').select('price').eq('id', ALPHA).single()
    expect(data?.price).toBe(9.99)
  })

  it('deletes with filters, answering 204 or the deleted rows', async () => {
    const { data: added } = await ada.from('books').insert({ title: 'Iota', owner_id: ADA_USER }).select('id').single()
    // A delete without `select` answers 204 with no body; adding `select`, as for Kappa below,
    // turns it into 200 with the removed rows.
    const minimal = await ada.from('books').delete().eq('id', added!.id)
    expect(minimal).toMatchObject({ error: null, status: 204 })
    await ada.from('books').insert({ title: 'Kappa', owner_id: ADA_USER })
    const returned = await ada.from('books').delete().eq('title', 'Kappa').select('title')
    expect(returned).toMatchObject({ error: null, status: 200, data: [{ title: 'Kappa' }] })
  })
})

describe('functions', () => {
  // The first two cases make the same call with different callers: Bo counts 1 because he sees his
  // private Gamma, while anon counts 0. The function thus runs under the caller's policies. With
  // `get: true` the arguments travel in the query string instead of a JSON body.
  it.each([
    ['a scalar result, computed under the caller\'s row policies', () => bo.rpc('book_count', { _author_id: BO }), 1],
    ['a scalar result by GET', () => anon.rpc('book_count', { _author_id: BO }, { get: true }), 0],
    ['a set of rows with filters, order and select', () => anon.rpc('books_tagged', { _tag: 'sci' }).select('title, author:authors(name)').order('title'),
      [{ title: 'Alpha', author: { name: 'Ada' } }]],
    ['a returned table', () => anon.rpc('author_totals').eq('author_name', 'Cy'), [{ author_name: 'Cy', book_total: 0 }]],
  ])('%s', async (_name, run, expected) => {
    const { data, error } = await run()
    expect(error).toBeNull()
    expect(data).toEqual(expected)
  })

  it('a void function answers 204 and its effect stays', async () => {
    const { error, status } = await anon.rpc('set_rating', { _author_id: CY, _rating: 2.25 })
    expect(error).toBeNull()
    expect(status).toBe(204)
    // A second request checks that the change was committed. Cy keeps the rating of 2.25 for the
    // rest of the run.
    const { data } = await anon.from('authors').select('rating').eq('id', CY).single()
    expect(data).toEqual({ rating: 2.25 })
  })

  // A function is looked up by name together with its argument names, so a wrong argument name
  // gets the same 404 as a missing function. P0001 is the state Postgres gives a plain raised
  // exception.
  it.each([
    ['an unknown function', () => anon.rpc('nope'), 404, 'PGRST202'],
    ['unknown argument names', () => anon.rpc('book_count', { author: ADA }), 404, 'PGRST202'],
    ['a raised exception', () => anon.rpc('refuse', { _reason: 'no thanks' }), 400, 'P0001'],
  ])('%s', async (_name, run, status, code) => {
    const { error, status: actual } = await run()
    expect(actual).toBe(status)
    expect(error?.code).toBe(code)
  })
})

describe('hostile and broken requests answer a clean 4xx', () => {
  // An empty `code` means the request must succeed, as with the SQL-like text that is only a value
  // to compare. 42703 shows that a strange column name reached Postgres as a quoted identifier and
  // simply was not found, while PGRST100 means the request was refused at parsing.
  const cases: [name: string, run: () => PromiseLike<Outcome>, status: number, code: string][] = [
    ['an unknown table', () => anon.from('nope').select('*'), 404, 'PGRST205'],
    ['an unknown column', () => anon.from('books').select('title, secret'), 400, '42703'],
    ['a column named like SQL', () => anon.from('books').select('"title; drop table books"'), 400, '42703'],
    ['a NUL in an alias', () => anon.from('books').select('"x\u0000":title'), 400, 'PGRST100'],
    ['a subquery in select', () => anon.from('books').select('*,x:(select * from pg_authid)'), 400, 'PGRST100'],
    ['an unknown embed', () => anon.from('books').select('*, pg_authid(*)'), 400, 'PGRST200'],
    ['an unknown filter column', () => anon.from('books').select('id').eq('id; drop table books', 1), 400, '42703'],
    ['an unknown operator', () => anon.from('books').select('id').filter('title', 'sql', 'x'), 400, 'PGRST100'],
    ['quotes and semicolons in a value are data', () => anon.from('books').select('id').eq('title', "x'; drop table books; --"), 200, ''],
    ['an unbalanced or()', () => anon.from('books').select('id').or('title.eq.(x'), 400, 'PGRST100'],
    ['an unknown order column', () => anon.from('books').select('id').order('secret'), 400, '42703'],
    ['a negative limit', () => anon.from('books').select('id').limit(-5), 400, 'PGRST100'],
    ['a filter on an embed that is not selected', () => anon.from('books').select('id').eq('authors.name', 'Ada'), 400, 'PGRST108'],
    ['a delete filtered on an embed it cannot see', () => ada.from('books').delete().eq('authors.name', 'Ada'), 400, 'PGRST108'],
    ['a cast outside the allowed types', () => anon.from('books').select('title::regclass'), 400, 'PGRST100'],
    ['an expired token', () => client(anonKey, userToken(ADA_USER, -10)).from('books').select('id'), 401, 'PGRST301'],
    ['a token signed with another secret', () => client(anonKey, userToken(ADA_USER, 3600, 'another-secret-of-enough-length-000000')).from('books').select('id'), 401, 'PGRST301'],
    ['a token that is not a JWT', () => client(anonKey, 'not.a.token!').from('books').select('id'), 401, 'PGRST301'],
    ['an unsigned token claiming the service role', () => client(anonKey, unsignedServiceToken).from('books').select('id'), 401, 'PGRST301'],
    ['a signed token claiming a database superuser', () => client(anonKey, superuserToken()).from('books').select('id'), 401, 'PGRST301'],
    ['a media type this service does not answer', () => anon.from('books').select('id').csv(), 406, 'PGRST107'],
    ['another schema', () => anon.schema('auth').from('users').select('*'), 406, 'PGRST106'],
    ['a schema-qualified table name', () => anon.from('auth.users').select('*'), 404, 'PGRST205'],
    ['an aggregate while the database has aggregates off', () => anon.from('books').select('pages.sum()'), 400, 'PGRST123'],
    ['a JSON path on a text column', () => anon.from('books').select('id').eq('title->>x', 'y'), 400, '42883'],
    ['a limit on a delete', () => ada.from('books').delete().eq('author_id', ADA).limit(1), 400, 'PGRST100'],
    ['a filter on a scalar result', () => anon.rpc('book_count', { _author_id: ADA }).eq('x', 1), 400, 'PGRST100'],
    ['an unknown on_conflict column', () => ada.from('bookmarks').upsert({ user_id: ADA_USER, book_id: ALPHA }, { onConflict: 'id);drop table books;--' }), 400, 'PGRST204'],
  ]
  it.each(cases)('%s', async (_name, run, status, code) => {
    const result = await run()
    expect(result.status).toBe(status)
    // On success `error` is null, and the fallback turns that into the empty string used by the
    // 200 case.
    expect(result.error?.code ?? '').toBe(code)
  })

  it('says "JWT expired" for an expired token', async () => {
    // The refused tokens above all share PGRST301, so only the message tells a caller that the
    // token has expired.
    const { error } = await client(anonKey, userToken(ADA_USER, -10)).from('books').select('id')
    expect(error?.message).toBe('JWT expired')
  })

  // The official client always sends valid JSON and a key, so these two are sent by hand.
  it.each([
    ['a body that is not JSON', { apikey: anonKey, 'content-type': 'application/json' }, '{"title":', 400, 'PGRST102'],
    ['no key at all', {}, '{}', 401, 'PGRST301'],
  ])('%s', async (_name, headers, body, status, code) => {
    // Plain `fetch` adds neither key nor Authorization header. The request without a key carries
    // valid JSON, so the missing key is the only reason for its 401.
    const response = await fetch(`${url}/rest/v1/books`, { method: 'POST', headers, body })
    expect(response.status).toBe(status)
    expect(await response.json()).toMatchObject({ code })
  })

  // This must stay last, as it checks the state left by everything before it. No test adds or
  // removes authors, so Ada, Bo and Cy make 3; were the table gone, `count` would not be 3.
  it('the tables survive all of the above', async () => {
    const { count } = await admin.from('authors').select('*', { count: 'exact', head: true })
    expect(count).toBe(3)
  })
})
