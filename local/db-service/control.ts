import { json, type Handler } from './http'

export const handleLocalControl: Handler = async (request) =>
  json(501, { code: 'not_implemented', message: `${request.method} ${request.url.pathname} is not supported yet` })
