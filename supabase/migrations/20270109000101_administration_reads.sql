-- Figures and lists of the staff consoles, computed in the database so that they stay exact past the
-- REST interface's page of rows, and the atomic save of one page's shelf layout.

create index if not exists payment_transactions_status_created_at_idx
  on public.payment_transactions (status, created_at);
create index if not exists artists_status_idx on public.artists (status);
create index if not exists songs_status_created_at_idx on public.songs (status, created_at desc);

-- The sum of the completed payments made at or after `_since`; 0 when there are none.
create or replace function public.completed_revenue_since(_since timestamptz) returns numeric
language sql stable
set search_path = ''
as $$
  select coalesce(sum(coalesce(amount, 0)), 0)
  from public.payment_transactions
  where status = 'completed' and created_at >= _since
$$;
revoke execute on function public.completed_revenue_since(timestamptz) from public, anon, authenticated;
grant execute on function public.completed_revenue_since(timestamptz) to service_role;

-- The newest profiles, each with every role its user holds (in the order they were granted).
create or replace function public.list_users_with_roles(_limit integer) returns jsonb
language sql stable
set search_path = ''
as $$
  select coalesce(jsonb_agg(jsonb_build_object(
    'user_id', p.user_id,
    'full_name', p.full_name,
    'avatar_url', p.avatar_url,
    'created_at', p.created_at,
    'roles', coalesce((
      select jsonb_agg(r.role order by r.created_at, r.id)
      from public.user_roles r where r.user_id = p.user_id
    ), '[]'::jsonb)
  ) order by p.created_at desc, p.id), '[]'::jsonb)
  from (
    select * from public.profiles order by created_at desc, id limit greatest(coalesce(_limit, 0), 0)
  ) p
$$;
revoke execute on function public.list_users_with_roles(integer) from public, anon, authenticated;
grant execute on function public.list_users_with_roles(integer) to service_role;

-- Sets one page of the "homepage_layouts" value in a single statement, so that two saves of different
-- pages at the same moment both keep their page.
create or replace function public.save_homepage_layout(_page text, _layout jsonb) returns void
language sql volatile
set search_path = ''
as $$
  insert into public.platform_settings (key, value)
  values ('homepage_layouts', jsonb_build_object(_page, _layout))
  on conflict (key) do update
    set value = case
      when jsonb_typeof(public.platform_settings.value) = 'object'
        then public.platform_settings.value || jsonb_build_object(_page, _layout)
      else jsonb_build_object(_page, _layout)
    end
$$;
revoke execute on function public.save_homepage_layout(text, jsonb) from public, anon, authenticated;
grant execute on function public.save_homepage_layout(text, jsonb) to service_role;

-- A featured slot's image reaches an img src: only web and site addresses are stored.
alter table public.featured_slots
  add constraint featured_slots_image_url_safe check (private.is_safe_link(image_url));
