-- Stored storage paths are admitted by what they are made of: segments of letters, digits, ".", "_"
-- and "-" that start with a letter or digit, separated by "/", at most 1024 bytes. The server signs
-- these paths with the service role; URL parsers drop tabs and line breaks and resolve dot segments,
-- and decoders turn "%2e" into ".", so any other character could name another artist's object.
-- The server and the browser check the same rule before every sign.

-- Arguments: the columns to check. Each is empty, an http(s) address, or a storage path; a caller
-- other than the server writes only paths inside their own folder (the uploader's user id). A value is
-- checked when it is written, so an older row can still be moderated (it is never signed).
create or replace function private.check_storage_paths() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  _column text;
  _value text;
begin
  foreach _column in array tg_argv loop
    _value := to_jsonb(new) ->> _column;
    continue when coalesce(_value, '') = ''
      or (tg_op = 'UPDATE' and _value is not distinct from to_jsonb(old) ->> _column)
      or _value ~* '^https?://[^[:space:][:cntrl:]]+$';
    if octet_length(_value) > 1024
      or _value !~ '^[A-Za-z0-9][A-Za-z0-9._-]*(/[A-Za-z0-9][A-Za-z0-9._-]*)*$'
      or not (private.is_privileged() or starts_with(_value, (select auth.uid())::text || '/')) then
      raise exception 'Invalid %: must be an http(s) address or a storage path under your own folder (segments of letters, digits, ".", "_" and "-")', _column
        using errcode = '23514';
    end if;
  end loop;
  return new;
end
$$;

create trigger songs_check_storage_paths before insert or update on public.songs
  for each row execute function private.check_storage_paths('audio_url', 'cover_url');
create trigger albums_check_storage_paths before insert or update on public.albums
  for each row execute function private.check_storage_paths('cover_url');

-- The folder and form of the path are the trigger's; the policy keeps who may register a song.
drop policy "Approved artists register their own uploads" on public.songs;
create policy "Approved artists register their own uploads" on public.songs
  for insert to authenticated
  with check (private.owns_approved_artist(artist_id) and coalesce(audio_url, '') <> '');

select private.limit_helper_execute();
