-- Liking a song and following an artist flip one row of the caller's in one step: a double tap or two
-- open tabs used to look, both find nothing, and the second insert failed with a duplicate key.
-- Toggles of the same pair wait for each other, so each one flips the state that the previous one left
-- and answers the state stored when it ends. They run as the caller, under the tables' own policies.

create or replace function public.toggle_song_like(_song_id uuid) returns boolean
language plpgsql
set search_path = ''
as $$
declare
  caller uuid := (select auth.uid());
begin
  perform pg_advisory_xact_lock(hashtext('toggle:song_like'), hashtext(caller::text || ':' || _song_id::text));
  delete from public.song_likes where user_id = caller and song_id = _song_id;
  if not found then
    insert into public.song_likes (user_id, song_id) values (caller, _song_id)
    on conflict (user_id, song_id) do nothing;
  end if;
  return exists (select 1 from public.song_likes where user_id = caller and song_id = _song_id);
end
$$;
revoke execute on function public.toggle_song_like(uuid) from public, anon;
grant execute on function public.toggle_song_like(uuid) to authenticated;

create or replace function public.toggle_artist_follow(_artist_id uuid) returns boolean
language plpgsql
set search_path = ''
as $$
declare
  caller uuid := (select auth.uid());
begin
  perform pg_advisory_xact_lock(hashtext('toggle:artist_follow'), hashtext(caller::text || ':' || _artist_id::text));
  delete from public.artist_followers where user_id = caller and artist_id = _artist_id;
  if not found then
    insert into public.artist_followers (user_id, artist_id) values (caller, _artist_id)
    on conflict (user_id, artist_id) do nothing;
  end if;
  return exists (select 1 from public.artist_followers where user_id = caller and artist_id = _artist_id);
end
$$;
revoke execute on function public.toggle_artist_follow(uuid) from public, anon;
grant execute on function public.toggle_artist_follow(uuid) to authenticated;
