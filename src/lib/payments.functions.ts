import { createServerFn } from '@tanstack/react-start'
import { requireSupabaseAuth } from './auth-middleware'
import type {
  InitiatePaymentResult,
  PaymentItemType,
  VerifyPaymentResult,
} from '@/server/payment-initiation.server'

export type {
  InitiatePaymentResult,
  TransactionRow,
  VerifyPaymentResult,
  WidgetConfig,
} from '@/server/payment-initiation.server'

export interface InitiatePaymentInput {
  method_code: string
  item_type: PaymentItemType
  item_id: string
  phone?: string
}

// Server modules load inside the handlers so that the browser stubs of this file never pull them in.

/** Starts a payment of a song, an album or a plan at the price stored for it. */
export const initiatePayment = createServerFn({ method: 'POST' })
  .middleware([requireSupabaseAuth])
  .validator((data: InitiatePaymentInput) => data)
  .handler(async ({ data, context }): Promise<InitiatePaymentResult> => {
    const payments = await import('@/server/payment-initiation.server')
    return payments.initiatePayment(context, data)
  })

/** The state of one of the caller's payments; a pending one is asked of the gateway and settled. */
export const verifyPayment = createServerFn({ method: 'POST' })
  .middleware([requireSupabaseAuth])
  .validator((data: { transactionId: string }) => data)
  .handler(async ({ data, context }): Promise<VerifyPaymentResult> => {
    const payments = await import('@/server/payment-initiation.server')
    return payments.verifyPayment(context, data)
  })
