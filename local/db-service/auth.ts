import { json, type Handler } from './http'

export const handleAuth: Handler = async (request) =>
  json(501, { code: 'not_implemented', message: `${request.method} ${request.url.pathname} is not supported yet` })
