-- An artist's social links are shown as links on the artist's page: each is empty or a web address.
-- Pictures are storage paths or web addresses; no other scheme may reach an image source.

create or replace function private.are_social_links(_links jsonb) returns boolean
language sql immutable
set search_path = ''
as $$
  select jsonb_typeof(_links) = 'object'
    and not exists (
      select 1 from jsonb_each(_links) as link(network, address)
      where jsonb_typeof(link.address) <> 'string'
        or not (link.address #>> '{}' = '' or link.address #>> '{}' ~* '^https?://[^[:space:]]+$')
    )
$$;

create or replace function private.is_picture_reference(_reference text) returns boolean
language sql immutable
set search_path = ''
as $$
  select _reference is null
    or _reference ~* '^https?://[^[:space:]]+$'
    or _reference !~* '^[a-z][a-z0-9+.-]*:'
$$;

alter table public.artists
  add constraint artists_social_links_are_web_addresses check (private.are_social_links(social_links)),
  add constraint artists_avatar_url_is_picture check (private.is_picture_reference(avatar_url)),
  add constraint artists_cover_url_is_picture check (private.is_picture_reference(cover_url));
