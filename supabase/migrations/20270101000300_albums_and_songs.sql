-- The catalog: albums, songs, collaborations and the play counter.

create table public.albums (
  id uuid primary key default gen_random_uuid(),
  artist_id uuid not null references public.artists (id) on delete cascade,
  title text not null,
  description text,
  genre text,
  cover_url text,
  release_date date,
  price numeric not null default 0 check (price >= 0),
  featured boolean not null default false,
  created_at timestamptz not null default now()
);
create index albums_artist_id_idx on public.albums (artist_id);
create index albums_release_date_idx on public.albums (release_date desc);
create index albums_created_at_idx on public.albums (created_at desc);
create index albums_featured_idx on public.albums (featured) where featured;
create index albums_genre_idx on public.albums (genre);
create index albums_title_trgm_idx on public.albums using gin (title extensions.gin_trgm_ops);
alter table public.albums enable row level security;

create table public.songs (
  id uuid primary key default gen_random_uuid(),
  artist_id uuid not null references public.artists (id) on delete cascade,
  album_id uuid references public.albums (id) on delete set null,
  title text not null,
  audio_url text,
  cover_url text,
  duration integer check (duration >= 0),
  genre text,
  price numeric not null default 0 check (price >= 0),
  status text not null default 'pending' check (status in ('pending', 'approved', 'rejected')),
  play_count integer not null default 0,
  created_at timestamptz not null default now()
);
create index songs_artist_id_idx on public.songs (artist_id);
create index songs_album_id_idx on public.songs (album_id);
create index songs_status_idx on public.songs (status);
create index songs_genre_idx on public.songs (genre);
create index songs_created_at_idx on public.songs (created_at desc);
create index songs_play_count_idx on public.songs (play_count desc);
create index songs_title_trgm_idx on public.songs using gin (title extensions.gin_trgm_ops);
alter table public.songs enable row level security;

create table public.song_collaborators (
  id uuid primary key default gen_random_uuid(),
  song_id uuid not null references public.songs (id) on delete cascade,
  artist_id uuid not null references public.artists (id) on delete cascade,
  role text,
  split_pct numeric check (split_pct between 0 and 100),
  invited_by uuid,
  accepted boolean not null default false,
  created_at timestamptz not null default now()
);
create index song_collaborators_song_id_idx on public.song_collaborators (song_id);
create index song_collaborators_artist_id_idx on public.song_collaborators (artist_id);
create index song_collaborators_invited_by_idx on public.song_collaborators (invited_by);
alter table public.song_collaborators enable row level security;

create or replace function private.owns_song(_song_id uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.songs s join public.artists a on a.id = s.artist_id
    where s.id = _song_id and a.user_id = (select auth.uid())
  )
$$;

create or replace function private.collaborates_on(_song_id uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.song_collaborators sc join public.artists a on a.id = sc.artist_id
    where sc.song_id = _song_id and a.user_id = (select auth.uid())
  )
$$;

-- albums
revoke all on table public.albums from anon, authenticated;
grant select on table public.albums to anon, authenticated;
grant insert on table public.albums to authenticated;

create policy "Anyone reads albums" on public.albums
  for select to anon, authenticated
  using (true);
create policy "Artists create albums for themselves" on public.albums
  for insert to authenticated
  with check (private.owns_artist(artist_id));

create or replace function private.pin_album_columns() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if not private.is_privileged() then
    new.featured := false;
  end if;
  return new;
end
$$;

create trigger albums_pin_columns
  before insert on public.albums
  for each row execute function private.pin_album_columns();

-- songs
revoke all on table public.songs from anon, authenticated;
grant select on table public.songs to anon, authenticated;
grant insert on table public.songs to authenticated;

create policy "Anyone reads approved songs" on public.songs
  for select to anon
  using (status = 'approved');
create policy "Users read approved, own and collaborated songs" on public.songs
  for select to authenticated
  using (status = 'approved' or private.owns_artist(artist_id) or private.collaborates_on(id));
create policy "Approved artists register their own uploads" on public.songs
  for insert to authenticated
  with check (
    private.owns_approved_artist(artist_id)
    and audio_url is not null
    and (
      audio_url ~* '^https?://'
      -- The server signs these paths for listeners: a path that climbs out of the folder would hand
      -- out another artist's audio.
      or (
        starts_with(audio_url, (select auth.uid())::text || '/')
        and position('..' in audio_url) = 0
        and position('//' in audio_url) = 0
        and position(E'\\' in audio_url) = 0
      )
    )
  );

create or replace function private.pin_song_columns() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if not private.is_privileged() then
    new.status := 'pending';
    new.play_count := 0;
  end if;
  return new;
end
$$;

create trigger songs_pin_columns
  before insert on public.songs
  for each row execute function private.pin_song_columns();

-- song_collaborators
revoke all on table public.song_collaborators from anon, authenticated;
grant select, insert, delete on table public.song_collaborators to authenticated;
grant update (accepted) on table public.song_collaborators to authenticated;

create policy "Parties read their collaborations" on public.song_collaborators
  for select to authenticated
  using (
    invited_by = (select auth.uid())
    or private.owns_artist(artist_id)
    or private.owns_song(song_id)
  );
create policy "Song owners invite collaborators" on public.song_collaborators
  for insert to authenticated
  with check (invited_by = (select auth.uid()) and private.owns_song(song_id) and accepted = false);
create policy "Invited artists answer invitations" on public.song_collaborators
  for update to authenticated
  using (private.owns_artist(artist_id))
  with check (private.owns_artist(artist_id));
create policy "Inviters remove and invited artists decline" on public.song_collaborators
  for delete to authenticated
  using (invited_by = (select auth.uid()) or private.owns_artist(artist_id));

-- Public credits without the agreed split.
create view public.public_song_collaborators as
  select id, role, accepted, created_at, song_id, artist_id
  from public.song_collaborators;
-- Read-only: without this, the hosted default grants would make the view a second door for writes.
revoke all on table public.public_song_collaborators from anon, authenticated, service_role;
grant select on table public.public_song_collaborators to anon, authenticated, service_role;

create or replace function public.increment_play_count(_song_id uuid) returns void
language sql security definer
set search_path = ''
as $$
  update public.songs set play_count = play_count + 1 where id = _song_id
$$;
revoke execute on function public.increment_play_count(uuid) from public, anon, authenticated;
grant execute on function public.increment_play_count(uuid) to service_role;
