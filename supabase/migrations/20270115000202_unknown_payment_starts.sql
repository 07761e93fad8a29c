-- A pending start whose reference the gateway says it never received, once the window has passed since
-- the start: no prompt can have been sent, so no money can be taken, and the row is marked "failed".
-- A younger one stays pending, as the gateway may not have recorded it yet. Answers the stored status.
create or replace function public.fail_unknown_payment_start(_transaction_id uuid) returns text
language sql security definer
set search_path = ''
as $$
  with failed as (
    update public.payment_transactions
    set status = 'failed'
    where id = _transaction_id
      and status = 'pending'
      and created_at <= clock_timestamp() - private.payment_start_window()
    returning status
  )
  select coalesce(
    (select status from failed),
    (select status from public.payment_transactions where id = _transaction_id)
  )
$$;
revoke execute on function public.fail_unknown_payment_start(uuid) from public, anon, authenticated;
grant execute on function public.fail_unknown_payment_start(uuid) to service_role;
