-- Reads that stay fast as the catalog grows, and the full-audio entitlement in one call.

-- Ordered shelves of approved songs walk an index in order and stop at their limit.
create index songs_status_play_count_idx on public.songs (status, play_count desc);
create index songs_status_genre_play_count_idx on public.songs (status, genre, play_count desc);

-- Title and name search. A row policy keeps a caller's "ilike" from reaching an index (the operator is not
-- leakproof), so the searches go through these functions, which filter on the same rows anybody may read.
-- The stand-in's engine has no autovacuum, so the trigram indexes take each write at once rather than in a
-- pending list that every search would read through.
create index songs_approved_title_trgm_idx on public.songs using gin (title extensions.gin_trgm_ops)
  with (fastupdate = off) where status = 'approved';
alter index public.songs_title_trgm_idx set (fastupdate = off);
alter index public.albums_title_trgm_idx set (fastupdate = off);
alter index public.artists_name_trgm_idx set (fastupdate = off);

create or replace function public.search_approved_songs(_pattern text)
returns setof public.songs
language sql stable security definer
set search_path = ''
as $$
  select s.* from public.songs s where s.status = 'approved' and s.title ilike _pattern
$$;

create or replace function public.search_albums(_pattern text)
returns setof public.albums
language sql stable security definer
set search_path = ''
as $$
  select a.* from public.albums a where a.title ilike _pattern
$$;

create or replace function public.search_approved_artists(_pattern text)
returns setof public.artists
language sql stable security definer
set search_path = ''
as $$
  select a.* from public.artists a where a.status = 'approved' and a.name ilike _pattern
$$;

revoke execute on function public.search_approved_songs(text), public.search_albums(text),
  public.search_approved_artists(text) from public;
grant execute on function public.search_approved_songs(text), public.search_albums(text),
  public.search_approved_artists(text) to anon, authenticated, service_role;

-- Entries of a playlist are readable with the playlist: one look-up by its key instead of reading every
-- playlist the caller may see. The test is the one the playlists' own policies make.
create or replace function private.can_read_playlist(_playlist_id uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.playlists p
    where p.id = _playlist_id and (p.is_public or p.user_id = (select auth.uid()))
  )
$$;

drop policy "Songs of readable playlists are readable" on public.playlist_songs;
create policy "Songs of readable playlists are readable" on public.playlist_songs
  for select to anon, authenticated
  using (private.can_read_playlist(playlist_id));

-- Whether the caller may hear the whole of a song, with the song's audio fields, in one call. It runs as the
-- caller, so the song, roles, subscription and purchases are read under the caller's own row policies: no
-- row means the caller cannot see the song. Full access: a free song, a superadmin, a subscription that has
-- not expired (or has no end), or a purchase of the song or of its album.
create or replace function public.song_audio_access(_song_id uuid)
returns table (id uuid, audio_url text, price numeric, album_id uuid, full_access boolean)
language sql stable security invoker
set search_path = ''
as $$
  select s.id, s.audio_url, s.price, s.album_id,
    not (coalesce(s.price, 0) > 0)
    or exists (select 1 from public.user_roles r where r.user_id = (select auth.uid()) and r.role = 'superadmin')
    or exists (
      select 1 from public.subscriptions sub
      where sub.user_id = (select auth.uid()) and sub.status = 'active'
        and (sub.expires_at is null or sub.expires_at > now())
    )
    or exists (
      select 1 from public.purchases p
      where p.user_id = (select auth.uid())
        and (p.song_id = s.id or (s.album_id is not null and p.album_id = s.album_id))
    )
  from public.songs s
  where s.id = _song_id
$$;
revoke execute on function public.song_audio_access(uuid) from public, anon;
grant execute on function public.song_audio_access(uuid) to authenticated, service_role;

select private.limit_helper_execute();
