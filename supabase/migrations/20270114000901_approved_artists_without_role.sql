-- The staff diagnostics' check for approved artists whose user lacks the "artist" role, answered by the
-- database: reading every approved artist and every role holder grew with the roster.
create or replace function public.approved_artists_without_role()
returns table (id uuid, name text, user_id uuid)
language sql stable
set search_path = ''
as $$
  select a.id, a.name, a.user_id
  from public.artists a
  where a.status = 'approved'
    and (a.user_id is null
      or not exists (select 1 from public.user_roles r where r.user_id = a.user_id and r.role = 'artist'))
  order by a.created_at, a.id
$$;

revoke all on function public.approved_artists_without_role() from public, anon, authenticated;
grant execute on function public.approved_artists_without_role() to service_role;
