-- Roles, profiles and the helpers every later policy uses.

-- Helpers that policies call live outside `public`, so the REST interface never exposes them as procedures.
create schema if not exists private;
grant usage on schema private to anon, authenticated, service_role;

-- Trigger code decides "who may set this column" by the role the statement runs as: anon and authenticated
-- are callers with the publishable key; everything else (service role, owner, definer code) is the system.
create or replace function private.is_privileged() returns boolean
language sql stable
set search_path = ''
as $$ select current_user not in ('anon', 'authenticated') $$;

create table public.user_roles (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  role text not null check (role in ('artist', 'admin', 'superadmin')),
  created_at timestamptz not null default now(),
  unique (user_id, role)
);
create index user_roles_role_idx on public.user_roles (role);
alter table public.user_roles enable row level security;

revoke all on table public.user_roles from anon, authenticated;
grant select on table public.user_roles to authenticated;

create policy "Users read their own roles" on public.user_roles
  for select to authenticated
  using (user_id = (select auth.uid()));

create or replace function private.caller_has_role(_role text) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.user_roles where user_id = (select auth.uid()) and role = _role
  )
$$;

create or replace function private.caller_is_staff() returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.user_roles
    where user_id = (select auth.uid()) and role in ('admin', 'superadmin')
  )
$$;

-- Answers only about the caller: a signed-in user cannot probe who else is staff.
create or replace function public.is_staff(_user_id uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select case
    when _user_id is null then false
    when _user_id is distinct from auth.uid() and coalesce(auth.role(), '') <> 'service_role' then false
    else exists (
      select 1 from public.user_roles where user_id = _user_id and role in ('admin', 'superadmin')
    )
  end
$$;
revoke execute on function public.is_staff(uuid) from public, anon;
grant execute on function public.is_staff(uuid) to authenticated, service_role;

-- The platform must always keep one superadmin; the lock on the superadmin rows makes concurrent
-- revocations see each other.
create or replace function private.keep_last_superadmin() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  remaining integer;
begin
  if old.role <> 'superadmin' or (tg_op = 'UPDATE' and new.role = 'superadmin') then
    return coalesce(new, old);
  end if;
  select count(*) into remaining
  from (
    select 1 from public.user_roles
    where role = 'superadmin' and id <> old.id
    for update
  ) others;
  if remaining = 0 then
    raise exception 'The last superadmin cannot be removed' using errcode = '23514';
  end if;
  return coalesce(new, old);
end
$$;

create trigger user_roles_keep_last_superadmin
  before update or delete on public.user_roles
  for each row execute function private.keep_last_superadmin();

create table public.profiles (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null unique references auth.users (id) on delete cascade,
  full_name text,
  bio text,
  avatar_url text,
  location text,
  created_at timestamptz not null default now()
);
create index profiles_created_at_idx on public.profiles (created_at desc);
alter table public.profiles enable row level security;

revoke all on table public.profiles from anon, authenticated;
grant select, insert on table public.profiles to authenticated;
grant update (full_name, bio, avatar_url, location) on table public.profiles to authenticated;

create policy "Users read their own profile" on public.profiles
  for select to authenticated
  using (user_id = (select auth.uid()));
create policy "Users create their own profile" on public.profiles
  for insert to authenticated
  with check (user_id = (select auth.uid()));
create policy "Users update their own profile" on public.profiles
  for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));

create or replace function private.create_profile_for_new_user() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  insert into public.profiles (user_id, full_name)
  values (new.id, nullif(new.raw_user_meta_data ->> 'full_name', ''))
  on conflict (user_id) do nothing;
  return new;
end
$$;

create trigger on_auth_user_created
  after insert on auth.users
  for each row execute function private.create_profile_for_new_user();
