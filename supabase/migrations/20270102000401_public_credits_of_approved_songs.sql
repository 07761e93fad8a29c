-- Public credits only for songs the catalog shows: invitations on pending or rejected songs are nobody
-- else's business (the view runs as its owner, so the songs' row policies do not apply inside it).
create or replace view public.public_song_collaborators as
  select c.id, c.role, c.accepted, c.created_at, c.song_id, c.artist_id
  from public.song_collaborators c
  where exists (select 1 from public.songs s where s.id = c.song_id and s.status = 'approved');
