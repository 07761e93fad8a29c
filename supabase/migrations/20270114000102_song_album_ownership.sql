-- A song belongs only to an album of its own artist: a purchase of that album unlocks the song, and
-- the album's page lists it, so a song placed in another artist's album would sell under their name.
create or replace function private.check_song_album() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.album_id is not null
    and (tg_op = 'INSERT' or new.album_id is distinct from old.album_id or new.artist_id is distinct from old.artist_id)
    and not exists (select 1 from public.albums where id = new.album_id and artist_id = new.artist_id) then
    raise exception 'album_id must name an album of the song''s own artist' using errcode = '23514';
  end if;
  return new;
end
$$;

create trigger songs_check_album before insert or update on public.songs
  for each row execute function private.check_song_album();

select private.limit_helper_execute();
