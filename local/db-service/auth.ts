// The auth interface (/auth/v1) of the database service stand-in.
import type pg from 'pg'
import { asOwner } from './engine'
import type { Handler, ServiceConfig, ServiceRequest, ServiceResponse } from './http'
import { getUser, issueToken, logOut, putUser, signUp } from './auth/account'
import { administerUsers } from './auth/admin'
import { resend } from './auth/confirmation'
import { recover, verify } from './auth/recovery'
import { AuthFailure, authError, authJson } from './auth/respond'

type AuthAction = (
  client: pg.PoolClient,
  request: ServiceRequest,
  config: ServiceConfig,
) => Promise<ServiceResponse>

/**
 * Keys are the method, a space and the path after `/auth/v1`, matched exactly. A pair not listed
 * here ends as a 404 in `handleAuth`.
 */
const actions: Record<string, AuthAction> = {
  'POST /signup': signUp,
  'POST /token': issueToken,
  'GET /user': getUser,
  'PUT /user': putUser,
  'POST /logout': logOut,
  'POST /recover': recover,
  'POST /resend': resend,
  'GET /verify': verify,
}

/**
 * The id is optional: `/admin/users` matches with no id, `/admin/users/42` captures `42`, and a
 * further path segment does not match.
 */
const ADMIN_USERS_ROUTE = /^\/admin\/users(?:\/([^/]+))?$/

function actionFor(method: string, route: string): AuthAction | undefined {
  const admin = ADMIN_USERS_ROUTE.exec(route)
  // Matches whatever the method is, so an unsupported one is refused by `administerUsers` and not
  // reported as an unknown endpoint.
  if (admin) {
    return (client, request, config) => administerUsers(client, request, config, admin[1])
  }
  return actions[`${method} ${route}`]
}

export const handleAuth: Handler = async (request, context) => {
  const route = request.url.pathname.slice('/auth/v1'.length) || '/'
  // Answered without a database client, as is the key set below.
  if (request.method === 'GET' && route === '/health') {
    return authJson(200, { status: 'ok' })
  }
  if (request.method === 'GET' && route === '/.well-known/jwks.json') return authJson(200, { keys: [context.config.signingKey.jwk] })
  const action = actionFor(request.method, route)
  if (!action) return authError(404, 'not_found', `No auth endpoint ${request.method} ${route}`)
  try {
    return await asOwner(context.engine, (client) => action(client, request, context.config))
  } catch (error) {
    // Actions refuse a request by throwing from any depth; here that becomes the HTTP answer,
    // while other errors go on to the caller.
    if (error instanceof AuthFailure) return error.toResponse()
    throw error
  }
}
