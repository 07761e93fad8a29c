-- Record labels, artist accounts and label rosters.

-- Addresses that end up in an image source or a link: http(s) or site-relative only.
create or replace function private.is_safe_link(_url text) returns boolean
language sql immutable
set search_path = ''
as $$ select _url is null or _url = '' or _url ~* '^(https?://[^[:space:]]+|/([^/\\]|$))' $$;

create table public.labels (
  id uuid primary key default gen_random_uuid(),
  name text not null,
  slug text not null unique,
  owner_user_id uuid not null unique references auth.users (id) on delete cascade,
  bio text,
  contact_email text,
  logo_url text check (private.is_safe_link(logo_url)),
  status text not null default 'pending' check (status in ('pending', 'approved', 'rejected')),
  commission_pct numeric check (commission_pct between 0 and 100),
  created_at timestamptz not null default now()
);
create index labels_status_idx on public.labels (status);
create index labels_created_at_idx on public.labels (created_at desc);
alter table public.labels enable row level security;

create table public.artists (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null unique references auth.users (id) on delete cascade,
  name text not null,
  bio text,
  genre text,
  avatar_url text,
  cover_url text,
  social_links jsonb not null default '{}'::jsonb,
  status text not null default 'pending' check (status in ('pending', 'approved', 'rejected')),
  verified boolean not null default false,
  verification_status text check (verification_status in ('pending', 'verified', 'rejected')),
  label_id uuid references public.labels (id) on delete set null,
  accepts_collabs boolean not null default false,
  available_for_features boolean not null default false,
  feature_rate numeric,
  follower_count integer not null default 0,
  monthly_listeners integer not null default 0,
  created_at timestamptz not null default now()
);
create index artists_status_idx on public.artists (status);
create index artists_label_id_idx on public.artists (label_id);
create index artists_genre_idx on public.artists (genre);
create index artists_created_at_idx on public.artists (created_at desc);
create index artists_monthly_listeners_idx on public.artists (monthly_listeners desc);
create index artists_name_trgm_idx on public.artists using gin (name extensions.gin_trgm_ops);
alter table public.artists enable row level security;

create table public.label_artists (
  id uuid primary key default gen_random_uuid(),
  label_id uuid not null references public.labels (id) on delete cascade,
  artist_id uuid not null references public.artists (id) on delete cascade,
  royalty_pct numeric not null default 80 check (royalty_pct between 0 and 100),
  status text not null default 'invited' check (status in ('invited', 'active', 'removed', 'left')),
  joined_at timestamptz,
  created_at timestamptz not null default now()
);
create index label_artists_label_id_idx on public.label_artists (label_id);
create index label_artists_artist_id_idx on public.label_artists (artist_id);
alter table public.label_artists enable row level security;

-- Ownership helpers: definer code, so policies on one table can look at another without recursing.
create or replace function private.owns_artist(_artist_id uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (select 1 from public.artists where id = _artist_id and user_id = (select auth.uid()))
$$;

create or replace function private.owns_approved_artist(_artist_id uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.artists
    where id = _artist_id and user_id = (select auth.uid()) and status = 'approved'
  )
$$;

create or replace function private.owns_label(_label_id uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (select 1 from public.labels where id = _label_id and owner_user_id = (select auth.uid()))
$$;

create or replace function private.label_invited_caller(_label_id uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1
    from public.label_artists la
    join public.artists a on a.id = la.artist_id
    where la.label_id = _label_id and a.user_id = (select auth.uid())
  )
$$;

-- labels
revoke all on table public.labels from anon, authenticated;
grant select on table public.labels to anon, authenticated;
grant insert on table public.labels to authenticated;
grant update (name, bio, contact_email, logo_url) on table public.labels to authenticated;

create policy "Anyone reads approved labels" on public.labels
  for select to anon
  using (status = 'approved');
create policy "Users read approved, own and inviting labels" on public.labels
  for select to authenticated
  using (
    status = 'approved'
    or owner_user_id = (select auth.uid())
    or private.label_invited_caller(id)
    or private.caller_has_role('superadmin')
  );
create policy "Users apply for their own label" on public.labels
  for insert to authenticated
  with check (owner_user_id = (select auth.uid()));
create policy "Owners edit their label" on public.labels
  for update to authenticated
  using (owner_user_id = (select auth.uid()))
  with check (owner_user_id = (select auth.uid()));

create or replace function private.pin_label_columns() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if private.is_privileged() then
    return new;
  end if;
  new.status := 'pending';
  new.commission_pct := null;
  return new;
end
$$;

create trigger labels_pin_columns
  before insert on public.labels
  for each row execute function private.pin_label_columns();

-- artists
revoke all on table public.artists from anon, authenticated;
grant select on table public.artists to anon, authenticated;
grant insert on table public.artists to authenticated;
grant update (
  name, bio, genre, avatar_url, cover_url, social_links,
  accepts_collabs, available_for_features, feature_rate,
  status, verification_status, label_id
) on table public.artists to authenticated;

create policy "Anyone reads approved artists" on public.artists
  for select to anon
  using (status = 'approved');
create policy "Users read approved artists and their own" on public.artists
  for select to authenticated
  using (status = 'approved' or user_id = (select auth.uid()));
create policy "Users apply as an artist for themselves" on public.artists
  for insert to authenticated
  with check (user_id = (select auth.uid()));
create policy "Artists edit their own profile" on public.artists
  for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));

-- Moderation, verification, label membership and counters belong to the system; an artist may only
-- resubmit a rejected application, ask for verification and leave a label.
create or replace function private.pin_artist_columns() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if private.is_privileged() then
    return new;
  end if;
  if tg_op = 'INSERT' then
    new.status := 'pending';
    new.verified := false;
    new.verification_status := null;
    new.label_id := null;
    new.follower_count := 0;
    new.monthly_listeners := 0;
    return new;
  end if;
  if new.status is distinct from old.status and not (old.status = 'rejected' and new.status = 'pending') then
    raise exception 'Only a rejected application can be resubmitted' using errcode = '42501';
  end if;
  if new.verification_status is distinct from old.verification_status
     and new.verification_status is distinct from 'pending' then
    raise exception 'Verification can only be requested' using errcode = '42501';
  end if;
  if new.label_id is distinct from old.label_id and new.label_id is not null then
    raise exception 'Label membership is set by accepting an invitation' using errcode = '42501';
  end if;
  return new;
end
$$;

create trigger artists_pin_columns
  before insert or update on public.artists
  for each row execute function private.pin_artist_columns();

-- label_artists
revoke all on table public.label_artists from anon, authenticated;
grant select, insert on table public.label_artists to authenticated;
grant update (status, joined_at) on table public.label_artists to authenticated;

create policy "Owners, invited artists and staff read roster entries" on public.label_artists
  for select to authenticated
  using (private.owns_label(label_id) or private.owns_artist(artist_id) or private.caller_is_staff());
create policy "Label owners invite artists" on public.label_artists
  for insert to authenticated
  with check (private.owns_label(label_id) and status = 'invited' and joined_at is null);
create policy "Owners, invited artists and staff update roster entries" on public.label_artists
  for update to authenticated
  using (private.owns_label(label_id) or private.owns_artist(artist_id) or private.caller_is_staff())
  with check (private.owns_label(label_id) or private.owns_artist(artist_id) or private.caller_is_staff());

-- Who may move a roster entry where: the invited artist answers or leaves, the label removes, staff decide.
create or replace function private.check_roster_transition() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if private.is_privileged() or private.caller_is_staff() then
    return new;
  end if;
  if new.status = old.status and new.joined_at is not distinct from old.joined_at then
    return new;
  end if;
  if private.owns_artist(old.artist_id) and (
       (old.status = 'invited' and new.status = 'active')
    or (old.status = 'invited' and new.status = 'removed' and new.joined_at is not distinct from old.joined_at)
    or (old.status = 'active' and new.status = 'left' and new.joined_at is not distinct from old.joined_at)
  ) then
    return new;
  end if;
  if private.owns_label(old.label_id) and new.status = 'removed'
     and new.joined_at is not distinct from old.joined_at then
    return new;
  end if;
  raise exception 'This roster change is not allowed' using errcode = '42501';
end
$$;

create trigger label_artists_check_transition
  before update on public.label_artists
  for each row execute function private.check_roster_transition();
