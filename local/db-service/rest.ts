import type { Engine } from './engine'
import { json, type Handler } from './http'

export async function loadSchemaCache(_engine: Engine): Promise<void> {}

export const handleRest: Handler = async (request) =>
  json(501, { code: 'PGRST000', message: `${request.method} ${request.url.pathname} is not supported yet`, details: null, hint: null })
