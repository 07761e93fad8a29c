// Requests as the official client sends them and the answers the hosted service gives, row by row, against
// a private service whose schema is the small set of shapes in fixtures/rest-conformance (started with its
// own seed, so the first start on a schema that is not the app's is covered too).
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startFreshService, type FreshService } from '../support/fresh-service'
import { anonKey, dbPort, serviceRoleKey } from '../support/settings'

// Beside the shared service's port, inside the range this run's ports were given.
const port = dbPort + 5
const url = `http://localhost:${port}`
/**
 * Serves as the migrations directory and also as the prefix of the seed's file name. The seed lies
 * beside the directory, not in it, so it is not among the migrations.
 */
const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures/rest-conformance')

/**
 * One database serves every row of the table, so a row that writes must leave the data as the
 * later rows expect it. They do so by asking for tx=rollback, by being refused, or by writing
 * values the later rows count on, as the upsert of Guitar does.
 */
let service: FreshService

// The order of exposedSchemas shows in the answers: a request without a profile header is looked
// up in public, the first one, and the hint for an unknown schema lists them as public, personal.
beforeAll(async () => {
  service = await startFreshService({
    port,
    migrationsDir: fixtures,
    seed: true,
    seedFile: `${fixtures}-seed.sql`,
    exposedSchemas: ['public', 'personal'],
  })
})

afterAll(async () => {
  // When the start failed there is nothing to close, and the optional call lets the start's own
  // error be the one reported.
  await service?.close()
})

/**
 * Hides the global fetch type of the same name within this module. It is plain data, so that the
 * table of rows can be written as literals; send turns it into a real request.
 */
interface Request {
  method?: string
  /** Path and query under /rest/v1. */
  path: string
  /**
   * Applied after the default headers, so a row can replace any of them, the API key included.
   */
  headers?: Record<string, string>
  /**
   * Left out means no body and no content type at all. Any other value, null included, is sent as
   * JSON.
   */
  body?: unknown
  /** Sign as the service role instead of anon. */
  service?: boolean
}

/**
 * Only the parts given are checked. A row that names just a status says nothing about the body,
 * while an empty list as body insists that no rows came back.
 */
interface Expected {
  status: number
  /**
   * A string must match the whole header, a regular expression only part of it.
   */
  headers?: Record<string, string | RegExp>
  /** The whole body; for errors, the fields given. */
  body?: unknown
}

interface Answer {
  status: number
  headers: Headers
  /**
   * Parsed JSON, or undefined when the response had no text, as with HEAD.
   */
  body: unknown
}

/**
 * Sends the request the way the official client does, with the key both as apikey and as bearer
 * token. Rows run as anon unless they ask for the service role, so the plain reads also show that
 * anon may read those tables.
 */
async function send(request: Request): Promise<Answer> {
  const key = request.service ? serviceRoleKey : anonKey
  // The paths are written readably and fetch's URL parser escapes quotes and angle brackets such
  // as those in data->>kind. The range filter rows escape their values themselves with
  // encodeURIComponent.
  const response = await fetch(`${url}/rest/v1${request.path}`, {
    method: request.method ?? 'GET',
    headers: {
      apikey: key,
      authorization: `Bearer ${key}`,
      ...(request.body === undefined ? {} : { 'content-type': 'application/json' }),
      ...request.headers,
    },
    body: request.body === undefined ? undefined : JSON.stringify(request.body),
  })
  // Read as text first because response.json() throws on an empty body, which is what HEAD gives,
  // and a write that does not ask for its rows may do the same.
  const text = await response.text()
  return { status: response.status, headers: response.headers, body: text ? JSON.parse(text) : undefined }
}

/**
 * Checks the status first, so a request that failed outright is reported as such and not as a
 * confusing difference between bodies.
 */
function expectAnswer(answer: Answer, expected: Expected): void {
  expect(answer.status).toBe(expected.status)
  // The header's name is passed as the message, since a bare mismatch between two values would not
  // tell which header was wrong. A header that is absent reads as null and fails either
  // comparison.
  for (const [name, value] of Object.entries(expected.headers ?? {})) {
    if (typeof value === 'string') expect(answer.headers.get(name), name).toBe(value)
    else expect(answer.headers.get(name), name).toMatch(value)
  }
  // Tests for undefined and not for falsiness, so that an expected null would still be compared.
  if (expected.body === undefined) return
  // Errors are compared on the given fields alone, so a row can pin just the code. Successful
  // bodies must be equal in full, so an extra column fails, and so does a different order of rows.
  // That is why rows expecting several results usually carry an order parameter.
  if (expected.status >= 400) expect(answer.body).toMatchObject(expected.body as object)
  else expect(answer.body).toEqual(expected.body)
}

/**
 * The optional fourth element is a second request with its own expected answer, sent after the
 * first. It shows what the first left in the database, which the first answer alone cannot prove.
 */
type Row = [name: string, request: Request, expected: Expected, after?: [Request, Expected]]

/**
 * Shared by the rows that need only this one header. Rows that combine it with others, such as
 * Range, spell it out.
 */
const countExact = { prefer: 'count=exact' }

/**
 * The numbers hang together, so a change to the seed touches many rows. The four events have
 * amounts 5 and 15 on channel 1, 20 on channel 2, and 1 on the event without a channel, which
 * gives the sum 41. The average is 41 / 4 = 10.25, cast to 10. Grouped by channel the counts are
 * 2, 1 and 1, with the null group last as PostgreSQL sorts it. A new event would also move the
 * totals in content-range, where two of four rows is 0-1/4 with status 206 and all four is 0-3/4
 * with 200.
 */
const rows: Row[] = [
  // Writes that must not stay.
  ['tx=rollback answers the write and keeps nothing',
    { method: 'POST', path: '/events?select=title', body: { title: 'Ghost', channel_id: 3 }, headers: { prefer: 'return=representation,tx=rollback' }, service: true },
    { status: 201, headers: { 'preference-applied': 'tx=rollback' }, body: [{ title: 'Ghost' }] },
    [{ path: '/events?select=id&title=eq.Ghost' }, { status: 200, body: [] }]],
  ['max-affected on a procedure refuses and rolls back',
    { method: 'POST', path: '/rpc/remove_events', body: { _channel_id: 1 }, headers: { prefer: 'handling=strict,max-affected=1' }, service: true },
    { status: 400, body: { code: 'PGRST124', message: 'Query result exceeds max-affected preference constraint', details: 'The query affects 2 rows' } },
    [{ path: '/events?select=id&channel_id=eq.1&order=id' }, { status: 200, body: [{ id: 1 }, { id: 2 }] }]],
  ['max-affected on a table refuses and rolls back',
    { method: 'PATCH', path: '/events?channel_id=eq.1', body: { amount: 0 }, headers: { prefer: 'handling=strict,max-affected=1' }, service: true },
    { status: 400, body: { code: 'PGRST124' } },
    [{ path: '/events?select=amount&channel_id=eq.1&order=id' }, { status: 200, body: [{ amount: 5 }, { amount: 15 }] }]],
  ['an upsert that only merges answers 200',
    { method: 'POST', path: '/products?on_conflict=id', body: { id: 1, name: 'Guitar' }, headers: { prefer: 'resolution=merge-duplicates' }, service: true },
    { status: 200 }],
  ['an upsert that only ignores duplicates answers 201, with no rows',
    { method: 'POST', path: '/products?on_conflict=id&select=name', body: [{ id: 2, name: 'Other' }], headers: { prefer: 'resolution=ignore-duplicates,return=representation' }, service: true },
    { status: 201, body: [] },
    [{ path: '/products?select=name&id=eq.2' }, { status: 200, body: [{ name: 'Drum' }] }]],
  ['an upsert that inserts answers 201',
    { method: 'POST', path: '/products?on_conflict=id&select=name', body: [{ id: 1, name: 'Guitar' }, { id: 9, name: 'Flute' }], headers: { prefer: 'resolution=merge-duplicates,return=representation,tx=rollback' }, service: true },
    { status: 201, body: [{ name: 'Guitar' }, { name: 'Flute' }] }],

  ['a bulk insert with missing=default draws the default for each row that leaves a column out',
    { method: 'POST', path: '/messages?columns="channel_id","message","status"&select=message,status', body: [{ channel_id: 1, message: 'first' }, { channel_id: 2, message: 'second', status: 'read' }, { channel_id: 3 }], headers: { prefer: 'return=representation,missing=default,tx=rollback' }, service: true },
    { status: 201, body: [{ message: 'first', status: 'new' }, { message: 'second', status: 'read' }, { message: null, status: 'new' }] }],
  ['a bulk insert through a view with missing=default draws the base table\'s defaults',
    { method: 'POST', path: '/message_list?columns="id","channel_id","message"&select=message,status', body: [{ id: 50, channel_id: 1, message: 'numbered' }, { channel_id: 2 }], headers: { prefer: 'return=representation,missing=default,tx=rollback' }, service: true },
    { status: 201, body: [{ message: 'numbered', status: 'new' }, { message: null, status: 'new' }] }],
  ['without missing=default a column left out is null',
    { method: 'POST', path: '/messages?columns="channel_id","status"', body: [{ channel_id: 1, status: 'read' }, { channel_id: 2 }], headers: { prefer: 'tx=rollback' }, service: true },
    { status: 400, body: { code: '23502' } }],

  // One object asked for.
  ...([
    ['no rows', '/channels?id=eq.99', 0],
    ['several rows', '/channels?select=id', 3],
  ] as const).map(([name, path, count]): Row => [
    `a single object of ${name} is PGRST116`,
    { path, headers: { accept: 'application/vnd.pgrst.object+json' } },
    { status: 406, body: { code: 'PGRST116', message: 'JSON object requested, multiple (or no) rows returned', details: `The result contains ${count} rows`, hint: null } },
  ]),

  // Embeds.
  ['a computed field inside an embed',
    { path: '/channels?select=name,messages(*,blurb_message)&id=eq.1&messages.order=id' },
    { status: 200, body: [{ name: 'Radio One', messages: [
      { id: 1, channel_id: 1, message: 'Hello World', status: 'read', blurb_message: 'Hel' },
      { id: 2, channel_id: 1, message: 'Good morning', status: 'new', blurb_message: 'Goo' },
    ] }] }],
  ['a computed field selected and filtered on, and left out of *',
    { path: '/messages?select=*,blurb:blurb_message&blurb_message=eq.Per' },
    { status: 200, body: [{ id: 3, channel_id: 2, message: 'Perfect', status: 'new', blurb: 'Per' }] }],
  ['a self-reference embeds the children, as a list',
    { path: '/collections?select=name,collections(name)&id=eq.1&collections.order=id' },
    { status: 200, body: [{ name: 'root', collections: [{ name: 'child a' }, { name: 'child b' }] }] }],
  ['a self-reference by its key column embeds the parent',
    { path: '/collections?select=name,parent_id(name)&id=eq.2' },
    { status: 200, body: [{ name: 'child a', parent_id: { name: 'root' } }] }],
  ['rel(count) on a to-one embed is an object',
    { path: '/events?select=title,channels(count)&id=eq.1' },
    { status: 200, body: [{ title: 'Morning', channels: { count: 1 } }] }],
  ['rel(count) on a to-many embed is a list of one',
    { path: '/channels?select=name,events(count)&id=eq.3' },
    { status: 200, body: [{ name: 'Quiet', events: [{ count: 0 }] }] }],
  ['a constraint name embeds toward the many side',
    { path: '/channels?select=name,shows:events_channel_id_fkey(title)&id=eq.2' },
    { status: 200, body: [{ name: 'Two FM', shows: [{ title: 'Evening' }] }] }],
  ['a key column hint embeds toward the many side',
    { path: '/channels?select=name,events!channel_id(title)&id=eq.2' },
    { status: 200, body: [{ name: 'Two FM', events: [{ title: 'Evening' }] }] }],
  ['a key column name embeds the parent',
    { path: '/events?select=title,channel_id(name)&id=eq.3' },
    { status: 200, body: [{ title: 'Evening', channel_id: { name: 'Two FM' } }] }],
  ['many-to-many through a junction table',
    { path: '/products?select=name,categories(name)&id=eq.1&categories.order=id' },
    { status: 200, body: [{ name: 'Guitar', categories: [{ name: 'Strings' }, { name: 'Instruments' }] }] }],
  ['many-to-many the other way, hinted by the junction, with !inner',
    { path: '/categories?select=name,products!product_categories!inner(name)&products.name=eq.Drum&order=id' },
    { status: 200, body: [{ name: 'Percussion', products: [{ name: 'Drum' }] }, { name: 'Instruments', products: [{ name: 'Drum' }] }] }],
  ['a computed relationship to one',
    { path: '/collections?select=name,parent(name)&id=eq.4' },
    { status: 200, body: [{ name: 'grandchild', parent: { name: 'child a' } }] }],
  ['a computed relationship to many',
    { path: '/channels?select=name,big_events(title)&id=in.(1,3)&order=id' },
    { status: 200, body: [{ name: 'Radio One', big_events: [{ title: 'Noon' }] }, { name: 'Quiet', big_events: [] }] }],

  // Aggregates and spreads.
  ['a sum over all rows',
    { path: '/events?select=amount.sum()' },
    { status: 200, body: [{ sum: 41 }] }],
  ['count() grouped by the other columns',
    { path: '/events?select=channel_id,count()&order=channel_id' },
    { status: 200, body: [{ channel_id: 1, count: 2 }, { channel_id: 2, count: 1 }, { channel_id: null, count: 1 }] }],
  ['aggregates with aliases and casts, and col.count() counting values',
    { path: '/events?select=total:amount.sum()::int,average:amount.avg()::int,largest:amount.max(),with_data:data.count()' },
    { status: 200, body: [{ total: 41, average: 10, largest: 20, with_data: 3 }] }],
  ['an aggregate inside an embed',
    { path: '/channels?select=name,events(amount.sum())&order=id' },
    { status: 200, body: [{ name: 'Radio One', events: [{ sum: 20 }] }, { name: 'Two FM', events: [{ sum: 20 }] }, { name: 'Quiet', events: [{ sum: null }] }] }],
  ['a spread to-one embed puts its columns in the parent',
    { path: '/events?select=title,...channels(channel:name)&id=in.(1,4)&order=id' },
    { status: 200, body: [{ title: 'Morning', channel: 'Radio One' }, { title: 'Orphan', channel: null }] }],
  ['spread columns group an aggregate',
    { path: '/events?select=amount.sum(),...channels(name)&channel_id=eq.1' },
    { status: 200, body: [{ sum: 20, name: 'Radio One' }] }],
  ['spreading a to-many embed is refused',
    { path: '/channels?select=name,...events(title)' },
    { status: 400, body: { code: 'PGRST119', message: "A spread operation on 'events' is not possible" } }],
  ['an aggregate that does not exist is a parse error',
    { path: '/events?select=amount.median()' },
    { status: 400, body: { code: 'PGRST100' } }],
  ['a spread of a column is a parse error',
    { path: '/events?select=...title' },
    { status: 400, body: { code: 'PGRST100' } }],
  ['two embeds under one name are refused',
    { path: '/events?select=channels(name),channels(id)' },
    { status: 400, body: { code: '42712' } }],

  // JSON paths, range filters and schemas.
  ['JSON paths in select, named by their last key or an alias',
    { path: '/events?select=title,data->>kind,first_tag:data->tags->0,data->priority&id=eq.1' },
    { status: 200, body: [{ title: 'Morning', kind: 'talk', first_tag: 'news', priority: 2 }] }],
  ['a JSON path in a filter and in order',
    { path: '/events?select=title&data->>kind=eq.music&order=data->priority.desc' },
    { status: 200, body: [{ title: 'Noon' }, { title: 'Evening' }] }],
  ...([
    ['sl', '[20,30)', ['Morning', 'Noon', 'Evening']],
    ['sr', '[11,12)', ['Noon', 'Evening', 'Orphan']],
    ['nxr', '[0,10)', ['Morning']],
    ['nxl', '[18,50)', ['Evening', 'Orphan']],
    ['adj', '[10,12)', ['Morning', 'Noon']],
    ['ov', '[9,13)', ['Morning', 'Noon']],
  ] as const).map(([operator, range, titles]): Row => [
    `the range filter ${operator}`,
    { path: `/events?select=title&during=${operator}.${encodeURIComponent(range)}&order=id` },
    { status: 200, body: titles.map((title) => ({ title })) },
  ]),
  ['another exposed schema through Accept-Profile',
    { path: '/notes?select=body', headers: { 'accept-profile': 'personal' } },
    { status: 200, body: [{ body: 'private note' }] }],
  ['writes to another exposed schema through Content-Profile',
    { method: 'POST', path: '/notes?select=body', body: { body: 'second' }, headers: { 'content-profile': 'personal', prefer: 'return=representation,tx=rollback' } },
    { status: 201, body: [{ body: 'second' }] }],
  ['a schema that is not exposed',
    { path: '/notes', headers: { 'accept-profile': 'secret' } },
    { status: 406, body: { code: 'PGRST106', message: 'Invalid schema: secret', hint: 'Only the following schemas are exposed: public, personal' } }],
  ['the default schema does not see the other one',
    { path: '/notes' },
    { status: 404, body: { code: 'PGRST205', message: "Could not find the table 'public.notes' in the schema cache" } }],

  // Views.
  ['a view joining two tables embeds the table its key column shows',
    { path: '/event_details?select=title,channels(name)&id=eq.3' },
    { status: 200, body: [{ title: 'Evening', channels: { name: 'Two FM' } }] }],
  ['embedding a table by name stays unambiguous beside views over it',
    { path: '/channels?select=name,events(title),event_list(title),event_details(title)&id=eq.2' },
    { status: 200, body: [{ name: 'Two FM', events: [{ title: 'Evening' }], event_list: [{ title: 'Evening' }], event_details: [{ title: 'Evening' }] }] }],
  ['a view column of another table with a key column name relates nothing',
    { path: '/events?select=title,event_details(title)' },
    { status: 400, body: { code: 'PGRST200' } }],

  // Counts, ranges and status.
  ['a procedure with count=exact sends the range',
    { method: 'POST', path: '/rpc/events_of', body: { _channel_id: 1 }, headers: countExact },
    { status: 200, headers: { 'content-range': '0-1/2' } }],
  ['a page of a procedure\'s counted rows is 206',
    { method: 'POST', path: '/rpc/events_of?select=title&limit=1&order=id', body: { _channel_id: 1 }, headers: countExact },
    { status: 206, headers: { 'content-range': '0-0/2' }, body: [{ title: 'Morning' }] }],
  ['part of a counted total is 206',
    { path: '/events?select=id&order=id&limit=2', headers: countExact },
    { status: 206, headers: { 'content-range': '0-1/4' }, body: [{ id: 1 }, { id: 2 }] }],
  ['all of a counted total is 200',
    { path: '/events?select=id&order=id', headers: countExact },
    { status: 200, headers: { 'content-range': '0-3/4' } }],
  ['an offset past the counted total is 416',
    { path: '/events?select=id&offset=10', headers: countExact },
    { status: 416, body: { code: 'PGRST103', message: 'Requested range not satisfiable', details: 'An offset of 10 was requested, but there are only 4 rows.' } }],
  ['a Range header pages like offset and limit',
    { path: '/events?select=id&order=id', headers: { range: '1-2', 'range-unit': 'items', prefer: 'count=exact' } },
    { status: 206, headers: { 'content-range': '1-2/4' }, body: [{ id: 2 }, { id: 3 }] }],
  ['a Range header whose end is before its start',
    { path: '/events?select=id', headers: { range: '3-1' } },
    { status: 416, body: { code: 'PGRST103' } }],
  ['HEAD with count=estimated on a small table counts exactly',
    { method: 'HEAD', path: '/events?limit=2', headers: { prefer: 'count=estimated' } },
    { status: 206, headers: { 'content-range': '0-1/4' } }],

  // What stays unsupported says so.
  ...(['text/csv', 'application/geo+json', 'application/vnd.pgrst.plan+json'] as const).map((type): Row => [
    `the media type ${type} is refused by name`,
    { path: '/events', headers: { accept: type } },
    { status: 406, body: { code: 'PGRST107', message: `None of these media types are available: ${type}` } },
  ]),

  ['the service started on its own schema and seed',
    { path: '/channels?select=count()' },
    { status: 200, body: [{ count: 3 }] }],
]

describe('REST conformance', () => {
  // Each tuple is spread over the arguments, and %s takes the first, so a row's name is the test's
  // name. Rows run one after another in table order, which matters because they share the data.
  it.each(rows)('%s', async (_name, request, expected, after) => {
    expectAnswer(await send(request), expected)
    // Sent only once the first answer has arrived, as a request of its own and so outside the
    // first one's transaction. In the max-affected row on a table, the PATCH would set both
    // amounts to 0; reading back 5 and 15 proves it was undone.
    if (after) expectAnswer(await send(after[0]), after[1])
  })

  // Stands outside the table because the expected total is not a fixed number: it has to be asked
  // of the same engine first.
  it('HEAD with count=planned answers the planner\'s estimate of the rows, as part of it', async () => {
    // The same unfiltered read of events that the HEAD request makes, so both should get one
    // estimate. EXPLAIN runs only the planner and leaves the table untouched.
    const plan = await service.engine.pool.query<{ 'QUERY PLAN': [{ Plan: { 'Plan Rows': number } }] }>('explain (format json) select 1 from public.events')
    // The JSON plan comes back as one row whose single column is named QUERY PLAN and holds a list
    // with one entry; the top node's Plan Rows is the estimate for the whole query.
    const estimate = plan.rows[0]['QUERY PLAN'][0].Plan['Plan Rows']
    // Statistics of a table never analysed guess more rows than the four it holds.
    expect(estimate).toBeGreaterThan(4)
    // No service flag, so it is sent as anon. HEAD brings no body, which leaves the status and the
    // range header to carry the whole answer.
    const answer = await send({ method: 'HEAD', path: '/events', headers: { prefer: 'count=planned' } })
    // The two halves of the range have different sources: 0-3 covers the four rows really found,
    // and the total after the slash is the planner's guess. Four is less than that guess, so the
    // answer counts as partial.
    expectAnswer(answer, { status: 206, headers: { 'content-range': `0-3/${estimate}` } })
  })
})
