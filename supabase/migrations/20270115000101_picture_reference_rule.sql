-- Every column that stores a picture holds one rule: empty, an http(s) address without blanks or
-- control characters, a storage path by the allowlist (segments of letters, digits, ".", "_" and "-"
-- that start with a letter or digit, at most 1024 bytes), or a path on this site made of the same
-- segments. The earlier artist rule took any text without a scheme, so "../song-audio/…" could be stored
-- as a picture and later named to the signer; the profile rule let segments start with a dot.

-- One function with the whole rule: a helper it called would need its own execute grant for callers.
create or replace function private.is_picture_reference(_reference text) returns boolean
language sql immutable
set search_path = ''
as $$
  select coalesce(_reference, '') = ''
    or _reference ~* '^https?://[^[:space:][:cntrl:]]+$'
    or (
      _reference ~ '^/?[A-Za-z0-9][A-Za-z0-9._-]*(/[A-Za-z0-9][A-Za-z0-9._-]*)*$'
      and octet_length(_reference) <= 1024 + starts_with(_reference, '/')::integer
    )
$$;

-- The profile rule now is the picture rule; its constraint keeps its name.
create or replace function private.is_safe_image_reference(_ref text) returns boolean
language sql immutable
set search_path = ''
as $$ select private.is_picture_reference(_ref) $$;

-- Rows stored before the rule are left as they are (every sign checks the path again); new writes are held.
alter table public.labels
  add constraint labels_logo_url_is_picture check (private.is_picture_reference(logo_url)) not valid;
alter table public.playlists
  add constraint playlists_cover_url_is_picture check (private.is_picture_reference(cover_url)) not valid;
alter table public.home_carousel_items
  add constraint home_carousel_items_image_url_is_picture check (private.is_picture_reference(image_url)) not valid;
alter table public.featured_slots
  add constraint featured_slots_image_url_is_picture check (private.is_picture_reference(image_url)) not valid;

select private.limit_helper_execute();
