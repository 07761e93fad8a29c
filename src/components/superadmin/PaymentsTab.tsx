/*
 * Lists the payment methods, each with a button that shows its state and flips it. A press sends
 * the method's code and the opposite state through useSuperWrite; the label changes only when the
 * methods data does, as no state is kept here.
 */
import { useServerFn } from '@tanstack/react-start'
import { LoadFailed } from '@/components/LoadFailed'
import { togglePaymentMethod } from '@/lib/superadmin.functions'
import { Cell, SuperTable } from './table'
import { SUPER_KEYS, useSuperMethods, useSuperWrite } from './superadmin-queries'

interface MethodChange {
  /**
   * Identifies the method in the write and also serves as the row key, so it must be unique.
   */
  code: string
  /**
   * The state wanted after the write, not the present one: pressing an enabled method sends false.
   */
  is_enabled: boolean
}

export function PaymentsTab() {
  const methods = useSuperMethods()
  const toggle = useServerFn(togglePaymentMethod)
  // One mutation serves all rows, so while a change is pending every switch is disabled and a
  // second press cannot overlap it.
  const change = useSuperWrite((input: MethodChange) => toggle({ data: input }), SUPER_KEYS.methods, {
    success: 'Payment method updated successfully',
    failure: 'Failed to update payment method: ',
  })

  if (methods.isError) return <LoadFailed message="Couldn't load the payment methods." reads={methods} />
  return (
    <SuperTable label="Payment methods" headings={['Method', 'Category', 'Status']}>
      {(methods.data ?? []).map((method) => (
        <tr key={method.code}>
          <Cell className="font-semibold">{method.label}</Cell>
          <Cell className="font-mono text-xs">{method.category}</Cell>
          <Cell>
            {/* The switch offers the state the method is not in; a disabled method's press sends true. */}
            <button
              type="button"
              disabled={change.isPending}
              onClick={() => change.mutate({ code: method.code, is_enabled: !method.is_enabled })}
              className={`rounded-full px-3 py-1 text-xs font-semibold transition disabled:cursor-not-allowed disabled:opacity-50 ${
                method.is_enabled
                  ? 'bg-emerald-600 text-white hover:bg-emerald-500'
                  : 'bg-surface-2 text-muted-foreground hover:text-foreground'
              }`}
            >
              {method.is_enabled ? 'Enabled' : 'Disabled'}
            </button>
          </Cell>
        </tr>
      ))}
    </SuperTable>
  )
}
