-- A label's money as the database sums it: its available balance and the revenue of its newest splits.
-- Both answer only for the label's owner (or the system), like the rows they sum.

create or replace function private.may_read_label_figures(_label_id uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select coalesce(auth.role(), '') = 'service_role' or private.owns_label(_label_id)
$$;
revoke execute on function private.may_read_label_figures(uuid) from public, anon, authenticated;

-- The same rule as an artist's: the label's own shares less every payout that is pending, approved or
-- completed, never below 0.
create or replace function public.label_available_balance(_label_id uuid) returns numeric
language sql stable security definer
set search_path = ''
as $$
  select case when private.may_read_label_figures(_label_id)
    then private.available_payout_balance(null, _label_id)
    else 0
  end
$$;
revoke execute on function public.label_available_balance(uuid) from public, anon;
grant execute on function public.label_available_balance(uuid) to authenticated, service_role;

-- The sum of the label's 200 newest splits of any payee role, in the order the revenue list reads them
-- (newest first, ties by id), so the figure and the listed rows always agree.
create or replace function public.label_recent_revenue(_label_id uuid) returns numeric
language sql stable security definer
set search_path = ''
as $$
  select coalesce(sum(recent.amount), 0)
  from (
    select amount from public.revenue_splits
    where label_id = _label_id
    order by created_at desc, id desc
    limit 200
  ) recent
  where private.may_read_label_figures(_label_id)
$$;
revoke execute on function public.label_recent_revenue(uuid) from public, anon;
grant execute on function public.label_recent_revenue(uuid) to authenticated, service_role;

create index if not exists revenue_splits_label_created_idx on public.revenue_splits (label_id, created_at desc, id desc);

-- A new label's commission: the table's own default, which an applicant cannot choose.
alter table public.labels alter column commission_pct set default 20;
update public.labels set commission_pct = 20 where commission_pct is null;

create or replace function private.pin_label_columns() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if private.is_privileged() then
    return new;
  end if;
  new.status := 'pending';
  new.commission_pct := 20;
  return new;
end
$$;
