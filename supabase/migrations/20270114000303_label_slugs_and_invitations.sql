-- Label addresses and roster invitations follow the label functions' rules also for direct REST writes.

-- The shape of a label's address name: the name cleaned to lower-case letters and digits, runs of
-- anything else as one hyphen, without a hyphen at either end (a cut at 60 characters may leave one at
-- the end), then a hyphen and four random letters or digits.
create or replace function private.is_label_slug(_slug text) returns boolean
language sql immutable
set search_path = ''
as $$
  select _slug is not null
    and _slug ~ '^[a-z0-9-]*-[0-9a-z]{4}$'
    and char_length(_slug) <= 65
    and (
      left(_slug, -5) ~ '^([a-z0-9]+(-[a-z0-9]+)*)?$'
      or (char_length(_slug) = 65 and left(_slug, -5) ~ '^[a-z0-9]+(-[a-z0-9]+)*-$')
    )
$$;

create or replace function private.check_label_slug() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if coalesce(auth.role(), '') not in ('anon', 'authenticated') then
    return new;
  end if;
  if not private.is_label_slug(new.slug) then
    raise exception 'Invalid label slug: use lower-case letters, digits and single hyphens, ending in a hyphen and four letters or digits'
      using errcode = '23514';
  end if;
  return new;
end
$$;

create trigger labels_check_slug
  before insert or update of slug on public.labels
  for each row execute function private.check_label_slug();

-- Only the owner of an approved label invites artists to its roster.
create or replace function private.owns_approved_label(_label_id uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.labels
    where id = _label_id and owner_user_id = (select auth.uid()) and status = 'approved'
  )
$$;

drop policy if exists "Label owners invite artists" on public.label_artists;
create policy "Owners of approved labels invite artists" on public.label_artists
  for insert to authenticated
  with check (private.owns_approved_label(label_id) and status = 'invited' and joined_at is null);

select private.limit_helper_execute();
