-- Caps on free texts, checked at every write, and each bucket's upload size limit.

-- Arguments: pairs of a column name and its most characters. A value is checked when it is written,
-- so an older, longer value does not block changes to the row's other columns.
create or replace function private.cap_text_lengths() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  _new jsonb := to_jsonb(new);
  _old jsonb := case when tg_op = 'UPDATE' then to_jsonb(old) else '{}'::jsonb end;
  _column text;
  _most integer;
  _i integer := 0;
begin
  while _i < tg_nargs loop
    _column := tg_argv[_i];
    _most := tg_argv[_i + 1]::integer;
    if char_length(_new ->> _column) > _most and (_new -> _column) is distinct from (_old -> _column) then
      raise exception 'The % may be at most % characters long.', replace(_column, '_', ' '), _most
        using errcode = '22001';
    end if;
    _i := _i + 2;
  end loop;
  return new;
end
$$;

create trigger profiles_cap_texts before insert or update on public.profiles
  for each row execute function private.cap_text_lengths('full_name', '200', 'bio', '5000');
create trigger artists_cap_texts before insert or update on public.artists
  for each row execute function private.cap_text_lengths('name', '200', 'bio', '5000');
create trigger labels_cap_texts before insert or update on public.labels
  for each row execute function private.cap_text_lengths('name', '200', 'bio', '5000');
create trigger albums_cap_texts before insert or update on public.albums
  for each row execute function private.cap_text_lengths('title', '200', 'description', '5000');
create trigger songs_cap_texts before insert or update on public.songs
  for each row execute function private.cap_text_lengths('title', '200');
create trigger playlists_cap_texts before insert or update on public.playlists
  for each row execute function private.cap_text_lengths('name', '200', 'description', '5000');
create trigger subscription_plans_cap_texts before insert or update on public.subscription_plans
  for each row execute function private.cap_text_lengths('name', '200', 'description', '5000');
create trigger home_carousels_cap_texts before insert or update on public.home_carousels
  for each row execute function private.cap_text_lengths('title', '200');
create trigger home_carousel_items_cap_texts before insert or update on public.home_carousel_items
  for each row execute function private.cap_text_lengths('title', '200');
create trigger featured_slots_cap_texts before insert or update on public.featured_slots
  for each row execute function private.cap_text_lengths('title', '200');
create trigger notifications_cap_texts before insert or update on public.notifications
  for each row execute function private.cap_text_lengths('title', '200');

-- A sign-up is not refused for a long name: the profile keeps its first 200 characters.
create or replace function private.create_profile_for_new_user() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  insert into public.profiles (user_id, full_name)
  values (new.id, left(nullif(new.raw_user_meta_data ->> 'full_name', ''), 200))
  on conflict (user_id) do nothing;
  return new;
end
$$;

-- Pictures up to 5 MB, audio up to 200 MB.
update storage.buckets set file_size_limit = 5 * 1024 * 1024
  where id in ('album-art', 'artist-images', 'user-avatars');
update storage.buckets set file_size_limit = 200 * 1024 * 1024
  where id = 'song-audio';
