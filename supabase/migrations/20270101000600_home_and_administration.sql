-- Home page curation, platform settings and the audit trail.

create table public.home_carousels (
  id uuid primary key default gen_random_uuid(),
  title text not null,
  subtitle text,
  show_all_link text check (private.is_safe_link(show_all_link)),
  position integer not null default 0,
  active boolean not null default true,
  created_by uuid,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index home_carousels_active_position_idx on public.home_carousels (active, position);
alter table public.home_carousels enable row level security;

create table public.home_carousel_items (
  id uuid primary key default gen_random_uuid(),
  carousel_id uuid not null references public.home_carousels (id) on delete cascade,
  title text not null,
  subtitle text,
  image_url text check (private.is_safe_link(image_url)),
  link_url text check (private.is_safe_link(link_url)),
  position integer not null default 0,
  created_at timestamptz not null default now()
);
create index home_carousel_items_carousel_position_idx on public.home_carousel_items (carousel_id, position);
alter table public.home_carousel_items enable row level security;

create table public.featured_slots (
  id uuid primary key default gen_random_uuid(),
  slot_type text not null,
  target_type text not null,
  target_id text not null,
  title text,
  subtitle text,
  image_url text,
  position integer not null default 0,
  active boolean not null default true,
  created_by uuid,
  created_at timestamptz not null default now()
);
create index featured_slots_active_position_idx on public.featured_slots (active, position);
create index featured_slots_slot_type_idx on public.featured_slots (slot_type);
alter table public.featured_slots enable row level security;

create table public.platform_settings (
  key text primary key,
  value jsonb,
  updated_by uuid,
  updated_at timestamptz
);
alter table public.platform_settings enable row level security;

create table public.audit_log (
  id uuid primary key default gen_random_uuid(),
  created_at timestamptz not null default now(),
  actor_id uuid,
  action text not null,
  target_type text,
  target_id text,
  meta jsonb not null default '{}'::jsonb
);
create index audit_log_created_at_idx on public.audit_log (created_at desc);
create index audit_log_actor_id_idx on public.audit_log (actor_id);
alter table public.audit_log enable row level security;

-- carousels: active ones and their cards are public; staff write them through the system
revoke all on table public.home_carousels, public.home_carousel_items from anon, authenticated;
grant select on table public.home_carousels, public.home_carousel_items to anon, authenticated;

create policy "Anyone reads active carousels" on public.home_carousels
  for select to anon, authenticated using (active);
create policy "Anyone reads the cards of active carousels" on public.home_carousel_items
  for select to anon, authenticated
  using (exists (select 1 from public.home_carousels c where c.id = carousel_id and c.active));

-- featured slots: public when active; staff manage them with their own session
revoke all on table public.featured_slots from anon, authenticated;
grant select on table public.featured_slots to anon;
grant select, insert, update, delete on table public.featured_slots to authenticated;

create policy "Anyone reads active slots" on public.featured_slots
  for select to anon using (active);
create policy "Users read active slots, staff all" on public.featured_slots
  for select to authenticated using (active or private.caller_is_staff());
create policy "Staff add slots" on public.featured_slots
  for insert to authenticated with check (private.caller_is_staff());
create policy "Staff edit slots" on public.featured_slots
  for update to authenticated using (private.caller_is_staff()) with check (private.caller_is_staff());
create policy "Staff remove slots" on public.featured_slots
  for delete to authenticated using (private.caller_is_staff());

-- settings: only the shelf layouts are public
revoke all on table public.platform_settings from anon, authenticated;
grant select on table public.platform_settings to anon, authenticated;

create policy "Anyone reads the shelf layouts" on public.platform_settings
  for select to anon, authenticated using (key = 'homepage_layouts');

-- audit_log: append-only; users record their own actions, superadmins read
revoke all on table public.audit_log from anon, authenticated;
revoke update, delete, truncate on table public.audit_log from service_role;
grant select, insert on table public.audit_log to authenticated;

create policy "Users record their own actions" on public.audit_log
  for insert to authenticated with check (actor_id = (select auth.uid()));
create policy "Superadmins read the log" on public.audit_log
  for select to authenticated using (private.caller_has_role('superadmin'));
