-- Activates or renews a subscription in one statement, so two settlements for the same buyer cannot
-- both read the old expiry: a renewal adds its term to the later of now and the current expiry.
create or replace function public.activate_subscription(_user_id uuid, _plan text, _days integer)
returns timestamptz
language sql
set search_path = ''
as $$
  insert into public.subscriptions as s (user_id, plan, status, expires_at)
  values (_user_id, _plan, 'active', now() + make_interval(days => _days))
  on conflict (user_id) do update
    set plan = excluded.plan,
        status = 'active',
        expires_at = greatest(now(), coalesce(s.expires_at, now())) + make_interval(days => _days)
  returning expires_at
$$;

revoke all on function public.activate_subscription(uuid, text, integer) from public, anon, authenticated;
grant execute on function public.activate_subscription(uuid, text, integer) to service_role;
