-- A listener's own data: playlists, likes, saved songs and albums, follows, history and inbox.

create table public.playlists (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  name text,
  description text,
  is_public boolean not null default false,
  cover_url text,
  created_at timestamptz not null default now()
);
create index playlists_user_id_idx on public.playlists (user_id);
create index playlists_public_created_at_idx on public.playlists (created_at desc) where is_public;
alter table public.playlists enable row level security;

create table public.playlist_songs (
  id uuid primary key default gen_random_uuid(),
  playlist_id uuid not null references public.playlists (id) on delete cascade,
  song_id uuid not null references public.songs (id) on delete cascade,
  position integer,
  created_at timestamptz not null default now()
);
create index playlist_songs_playlist_id_idx on public.playlist_songs (playlist_id);
create index playlist_songs_song_id_idx on public.playlist_songs (song_id);
alter table public.playlist_songs enable row level security;

create table public.song_likes (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  song_id uuid not null references public.songs (id) on delete cascade,
  created_at timestamptz not null default now(),
  unique (user_id, song_id)
);
create index song_likes_song_id_idx on public.song_likes (song_id);
alter table public.song_likes enable row level security;

create table public.saved_tracks (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  song_id uuid not null references public.songs (id) on delete cascade,
  created_at timestamptz not null default now(),
  unique (user_id, song_id)
);
create index saved_tracks_user_created_idx on public.saved_tracks (user_id, created_at desc);
create index saved_tracks_song_id_idx on public.saved_tracks (song_id);
alter table public.saved_tracks enable row level security;

create table public.play_history (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  song_id uuid not null references public.songs (id) on delete cascade,
  progress_seconds integer not null default 0 check (progress_seconds >= 0),
  played_at timestamptz not null default now()
);
create index play_history_user_played_idx on public.play_history (user_id, played_at desc);
create index play_history_song_played_idx on public.play_history (song_id, played_at);
alter table public.play_history enable row level security;

create table public.saved_albums (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  album_id uuid not null references public.albums (id) on delete cascade,
  created_at timestamptz not null default now(),
  unique (user_id, album_id)
);
create index saved_albums_album_id_idx on public.saved_albums (album_id);
alter table public.saved_albums enable row level security;

create table public.artist_followers (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  artist_id uuid not null references public.artists (id) on delete cascade,
  created_at timestamptz not null default now(),
  unique (user_id, artist_id)
);
create index artist_followers_artist_id_idx on public.artist_followers (artist_id);
alter table public.artist_followers enable row level security;

create table public.notifications (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  title text not null,
  body text,
  created_at timestamptz not null default now(),
  read_at timestamptz
);
create index notifications_user_created_idx on public.notifications (user_id, created_at desc);
alter table public.notifications enable row level security;

-- playlists
revoke all on table public.playlists from anon, authenticated;
grant select on table public.playlists to anon, authenticated;
grant insert, delete on table public.playlists to authenticated;

create policy "Anyone reads public playlists" on public.playlists
  for select to anon
  using (is_public);
create policy "Users read public playlists and their own" on public.playlists
  for select to authenticated
  using (is_public or user_id = (select auth.uid()));
create policy "Users create their own playlists" on public.playlists
  for insert to authenticated
  with check (user_id = (select auth.uid()));
create policy "Users delete their own playlists" on public.playlists
  for delete to authenticated
  using (user_id = (select auth.uid()));

-- playlist_songs: readable with the playlist, written by its owner
create or replace function private.owns_playlist(_playlist_id uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (select 1 from public.playlists where id = _playlist_id and user_id = (select auth.uid()))
$$;

revoke all on table public.playlist_songs from anon, authenticated;
grant select on table public.playlist_songs to anon, authenticated;
grant insert, delete on table public.playlist_songs to authenticated;

create policy "Songs of readable playlists are readable" on public.playlist_songs
  for select to anon, authenticated
  using (exists (select 1 from public.playlists p where p.id = playlist_id));
create policy "Playlist owners add songs" on public.playlist_songs
  for insert to authenticated
  with check (private.owns_playlist(playlist_id));
create policy "Playlist owners remove songs" on public.playlist_songs
  for delete to authenticated
  using (private.owns_playlist(playlist_id));

-- The caller's own rows: likes, saved songs and albums, follows.
revoke all on table public.song_likes, public.saved_tracks, public.saved_albums, public.artist_followers
  from anon, authenticated;
grant select, insert, delete on table public.song_likes, public.saved_tracks, public.saved_albums,
  public.artist_followers to authenticated;

create policy "Users read their own likes" on public.song_likes
  for select to authenticated using (user_id = (select auth.uid()));
create policy "Users like as themselves" on public.song_likes
  for insert to authenticated with check (user_id = (select auth.uid()));
create policy "Users remove their own likes" on public.song_likes
  for delete to authenticated using (user_id = (select auth.uid()));

create policy "Users read their own saved songs" on public.saved_tracks
  for select to authenticated using (user_id = (select auth.uid()));
create policy "Users save songs as themselves" on public.saved_tracks
  for insert to authenticated with check (user_id = (select auth.uid()));
create policy "Users remove their own saved songs" on public.saved_tracks
  for delete to authenticated using (user_id = (select auth.uid()));

create policy "Users read their own saved albums" on public.saved_albums
  for select to authenticated using (user_id = (select auth.uid()));
create policy "Users save albums as themselves" on public.saved_albums
  for insert to authenticated with check (user_id = (select auth.uid()));
create policy "Users remove their own saved albums" on public.saved_albums
  for delete to authenticated using (user_id = (select auth.uid()));

-- An artist counts their own followers for the statistics and the verification threshold.
create policy "Users read their own follows and their artist's followers" on public.artist_followers
  for select to authenticated
  using (user_id = (select auth.uid()) or private.owns_artist(artist_id));
create policy "Users follow as themselves" on public.artist_followers
  for insert to authenticated with check (user_id = (select auth.uid()));
create policy "Users unfollow for themselves" on public.artist_followers
  for delete to authenticated using (user_id = (select auth.uid()));

create or replace function private.count_follower() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    update public.artists set follower_count = follower_count + 1 where id = new.artist_id;
  else
    update public.artists set follower_count = greatest(follower_count - 1, 0) where id = old.artist_id;
  end if;
  return null;
end
$$;

create trigger artist_followers_count
  after insert or delete on public.artist_followers
  for each row execute function private.count_follower();

-- play_history: only ever added to
revoke all on table public.play_history from anon, authenticated;
grant select, insert on table public.play_history to authenticated;

create policy "Users read their own history" on public.play_history
  for select to authenticated using (user_id = (select auth.uid()));
create policy "Users record their own plays" on public.play_history
  for insert to authenticated with check (user_id = (select auth.uid()));

-- notifications: written by the system, marked read by their recipient
revoke all on table public.notifications from anon, authenticated;
grant select on table public.notifications to authenticated;
grant update (read_at) on table public.notifications to authenticated;

create policy "Users read their own notifications" on public.notifications
  for select to authenticated using (user_id = (select auth.uid()));
create policy "Users mark their own notifications read" on public.notifications
  for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));

-- Distinct listeners of each artist's songs over the last 30 days; run on a schedule.
create or replace function public.refresh_monthly_listeners() returns void
language sql security definer
set search_path = ''
as $$
  update public.artists a
  set monthly_listeners = coalesce(recent.listeners, 0)
  from public.artists base
  left join (
    select s.artist_id, count(distinct ph.user_id)::integer as listeners
    from public.play_history ph
    join public.songs s on s.id = ph.song_id
    where ph.played_at > now() - interval '30 days'
    group by s.artist_id
  ) recent on recent.artist_id = base.id
  where a.id = base.id and a.monthly_listeners is distinct from coalesce(recent.listeners, 0)
$$;
revoke execute on function public.refresh_monthly_listeners() from public, anon, authenticated;
grant execute on function public.refresh_monthly_listeners() to service_role;
