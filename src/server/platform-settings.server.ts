// Readers of the platform settings. Each reader has its own default for a key or field that was never saved.
import { pricingFromValue, type PricingConfig } from '@/lib/pricing'
import { supabaseAdmin } from './supabase.server'

export const DEFAULT_COMMISSION_PCT = 20

/** The stored value of one settings key, or undefined when it is absent or cannot be read. */
export async function readSettingValue(key: string): Promise<unknown> {
  try {
    const { data, error } = await supabaseAdmin
      .from('platform_settings')
      .select('value')
      .eq('key', key)
      .maybeSingle()
    if (error || !data) return undefined
    return (data as { value: unknown }).value ?? undefined
  } catch {
    return undefined
  }
}

/** A commission is used only as a finite number from 0 to 100; anything else counts as absent. */
export function commissionFromSite(site: unknown): number {
  const record = typeof site === 'object' && site !== null ? (site as Record<string, unknown>) : {}
  const pct = record.commission_pct
  return typeof pct === 'number' && Number.isFinite(pct) && pct >= 0 && pct <= 100
    ? pct
    : DEFAULT_COMMISSION_PCT
}

/** The per-cent the platform keeps on each song or album sale, from the "site" setting. */
export async function readSiteCommissionPct(): Promise<number> {
  return commissionFromSite(await readSettingValue('site'))
}

/** The upload price limits from the "pricing" setting, field by field over the defaults. */
export async function readPricingConfig(): Promise<PricingConfig> {
  return pricingFromValue(await readSettingValue('pricing'))
}
