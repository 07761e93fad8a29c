// User administration for the service role, as the official client's admin calls it.
import type pg from 'pg'
import type { ServiceConfig, ServiceRequest, ServiceResponse } from '../http'
import { requireServiceRole } from './caller'
import { AuthFailure, authJson, readJsonBody } from './respond'
import {
  checkPassword,
  deleteUser,
  findUserById,
  insertUser,
  listUsers,
  normalizeEmail,
  readMetadata,
  updateUser,
  userObject,
  type UserChanges,
  type UserRow,
} from './users'

const DEFAULT_PER_PAGE = 50
const MAX_PER_PAGE = 1000

/**
 * Falls back for a missing or empty value and for `0`, `-3`, `2.5` or `abc`, so paging never fails
 * on a bad query. The result is at least 1 as long as the fallback is.
 */
function positiveInteger(value: string | null, fallback: number): number {
  const parsed = Number(value)
  return value && Number.isInteger(parsed) && parsed > 0 ? parsed : fallback
}

/**
 * Turns a missing row into a 404, so callers can rely on having a user.
 */
async function existingUser(client: pg.PoolClient, id: string): Promise<UserRow> {
  const user = await findUserById(client, id)
  if (!user) throw new AuthFailure(404, 'user_not_found', 'User not found')
  return user
}

/**
 * Has three outcomes: true, false, and undefined when the flag is absent or not a boolean, such as
 * the string "true". Creating a user treats undefined as unconfirmed; a change passes it on as it
 * is.
 */
function confirmFlag(body: Record<string, unknown>): boolean | undefined {
  return typeof body.email_confirm === 'boolean' ? body.email_confirm : undefined
}

async function createUser(client: pg.PoolClient, request: ServiceRequest): Promise<ServiceResponse> {
  const body = readJsonBody(request.body)
  const user = await insertUser(client, {
    email: normalizeEmail(body.email),
    password: body.password === undefined ? undefined : checkPassword(body.password),
    userMetadata: readMetadata(body, 'user_metadata'),
    appMetadata: readMetadata(body, 'app_metadata'),
    confirmed: confirmFlag(body) ?? false,
  })
  if (!user)
    throw new AuthFailure(422, 'email_exists', 'A user with this email address has already been registered')
  return authJson(200, userObject(user))
}

async function listPage(client: pg.PoolClient, request: ServiceRequest): Promise<ServiceResponse> {
  const page = positiveInteger(request.url.searchParams.get('page'), 1)
  // The upper limit applies after the fallback: `per_page=5000` becomes 1000, and a missing value
  // becomes 50.
  const perPage = Math.min(
    positiveInteger(request.url.searchParams.get('per_page'), DEFAULT_PER_PAGE),
    MAX_PER_PAGE,
  )
  const { users, total } = await listUsers(client, page, perPage)
  // 120 users at 50 a page make 3 pages, since 2.4 is rounded up. With no users at all the last
  // page is still 1, so the `last` link stays valid.
  const lastPage = Math.max(1, Math.ceil(total / perPage))
  const pageLink = (number: number, rel: string) =>
    `</admin/users?page=${number}&per_page=${perPage}>; rel="${rel}"`
  // On page 1 of 3 the links are `next` to page 2 and `last` to page 3. From the last page on,
  // only `last` remains.
  const links = [...(page < lastPage ? [pageLink(page + 1, 'next')] : []), pageLink(lastPage, 'last')]
  return authJson(
    200,
    { users: users.map(userObject), aud: 'authenticated' },
    { 'x-total-count': String(total), link: links.join(', ') },
  )
}

async function changeUser(
  client: pg.PoolClient,
  request: ServiceRequest,
  id: string,
): Promise<ServiceResponse> {
  // Comes before the body is read, so an unknown id gives a 404 whatever was sent.
  const user = await existingUser(client, id)
  const body = readJsonBody(request.body)
  const changes: UserChanges = {
    userMetadata: readMetadata(body, 'user_metadata'),
    appMetadata: readMetadata(body, 'app_metadata'),
    confirmed: confirmFlag(body),
  }
  if (body.email !== undefined) changes.email = normalizeEmail(body.email)
  if (body.password !== undefined) changes.password = checkPassword(body.password)
  return authJson(200, userObject(await updateUser(client, user, changes)))
}

export async function administerUsers(
  client: pg.PoolClient,
  request: ServiceRequest,
  config: ServiceConfig,
  id: string | undefined,
): Promise<ServiceResponse> {
  // Must stay ahead of the dispatch: none of the functions below checks the role itself.
  requireServiceRole(request, config)
  if (id === undefined) {
    if (request.method === 'POST') return createUser(client, request)
    if (request.method === 'GET') return listPage(client, request)
  } else {
    if (request.method === 'GET') return authJson(200, userObject(await existingUser(client, id)))
    if (request.method === 'PUT') return changeUser(client, request, id)
    if (request.method === 'DELETE') {
      // The row is loaded before it is deleted because the answer still describes the user; it
      // also makes an unknown id a 404.
      const user = await existingUser(client, id)
      await deleteUser(client, user.id)
      return authJson(200, userObject(user))
    }
  }
  // Reached when the method does not fit the form of the path, such as DELETE without an id or
  // POST with one.
  throw new AuthFailure(405, 'method_not_allowed', `${request.method} is not supported here`)
}
