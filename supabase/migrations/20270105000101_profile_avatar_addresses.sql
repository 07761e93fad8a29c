-- A profile picture is shown as an image source: only a path inside the bucket, an http(s) address or a
-- path on this site may be stored, so a direct REST write cannot plant a "javascript:" or "data:" address.
create or replace function private.is_safe_image_reference(_ref text) returns boolean
language sql immutable
set search_path = ''
as $$
  select private.is_safe_link(_ref)
    or (_ref ~ '^[A-Za-z0-9._-]+(/[A-Za-z0-9._-]+)*$' and _ref !~ '(^|/)\.\.?(/|$)')
$$;

alter table public.profiles
  add constraint profiles_avatar_url_safe check (private.is_safe_image_reference(avatar_url));
