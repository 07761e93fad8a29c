-- Song audio paths without percent-encoding, and play counts that one listener cannot inflate.

-- The server signs these paths for listeners. Clients and storage decode "%2e%2e" into "..", so an
-- encoded path could climb into another artist's folder past the plain ".." test.
drop policy "Approved artists register their own uploads" on public.songs;
create policy "Approved artists register their own uploads" on public.songs
  for insert to authenticated
  with check (
    private.owns_approved_artist(artist_id)
    and audio_url is not null
    and (
      audio_url ~* '^https?://'
      or (
        starts_with(audio_url, (select auth.uid())::text || '/')
        and position('..' in audio_url) = 0
        and position('//' in audio_url) = 0
        and position(E'\\' in audio_url) = 0
        and position('%' in audio_url) = 0
      )
    )
  );

-- When each listener's play of a song was last counted.
create table private.counted_plays (
  user_id uuid not null,
  song_id uuid not null references public.songs (id) on delete cascade,
  counted_at timestamptz not null default now(),
  primary key (user_id, song_id)
);
create index counted_plays_song_id_idx on private.counted_plays (song_id);

-- Counts a play of an approved song at most once per listener within the song's duration (30 s
-- without one). Answers whether this call counted.
create or replace function public.record_play(_song_id uuid, _user_id uuid) returns boolean
language plpgsql security definer
set search_path = ''
as $$
declare
  _window interval;
begin
  select make_interval(secs => coalesce(nullif(duration, 0), 30)) into _window
  from public.songs
  where id = _song_id and status = 'approved';
  if _window is null then
    return false;
  end if;

  -- The row lock of the upsert makes concurrent calls of one listener count once.
  insert into private.counted_plays as counted (user_id, song_id, counted_at)
  values (_user_id, _song_id, now())
  on conflict (user_id, song_id) do update set counted_at = excluded.counted_at
    where counted.counted_at <= excluded.counted_at - _window;
  if not found then
    return false;
  end if;

  update public.songs set play_count = play_count + 1 where id = _song_id;
  return true;
end
$$;
revoke execute on function public.record_play(uuid, uuid) from public, anon, authenticated;
grant execute on function public.record_play(uuid, uuid) to service_role;
