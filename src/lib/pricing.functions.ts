import { createServerFn } from '@tanstack/react-start'
import { readPricingConfig } from '@/server/platform-settings.server'
import { DEFAULT_PRICING, type PricingConfig } from './pricing'

export { DEFAULT_PRICING, type PricingConfig } from './pricing'

/** Open: the upload price limits. Never fails; anything that goes wrong gives the defaults. */
export const getPricingConfig = createServerFn({ method: 'GET' }).handler(
  async (): Promise<PricingConfig> => {
    try {
      return await readPricingConfig()
    } catch {
      return { ...DEFAULT_PRICING }
    }
  },
)
