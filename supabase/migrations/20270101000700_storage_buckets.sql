-- The four private buckets and who may write and sign what in them.

insert into storage.buckets (id, name, public) values
  ('album-art', 'album-art', false),
  ('artist-images', 'artist-images', false),
  ('user-avatars', 'user-avatars', false),
  ('song-audio', 'song-audio', false)
on conflict do nothing;

create or replace function private.owns_artist_folder(_folder text) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.artists where id::text = _folder and user_id = (select auth.uid())
  )
$$;

create or replace function private.caller_is_approved_artist() returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.artists where user_id = (select auth.uid()) and status = 'approved'
  )
$$;

-- Pictures are shown beside names everywhere, so anyone may sign them.
create policy "Anyone reads pictures" on storage.objects
  for select to anon, authenticated
  using (bucket_id in ('album-art', 'artist-images', 'user-avatars'));

-- Audio is signed for others only by the server after its entitlement check.
create policy "Artists read their own audio" on storage.objects
  for select to authenticated
  using (bucket_id = 'song-audio' and (storage.foldername(name))[1] = (select auth.uid())::text);

create policy "Users upload covers and avatars into their own folder" on storage.objects
  for insert to authenticated
  with check (
    bucket_id in ('album-art', 'user-avatars')
    and (storage.foldername(name))[1] = (select auth.uid())::text
  );

create policy "Artists upload images into their artist folder" on storage.objects
  for insert to authenticated
  with check (bucket_id = 'artist-images' and private.owns_artist_folder((storage.foldername(name))[1]));

create policy "Approved artists upload audio into their own folder" on storage.objects
  for insert to authenticated
  with check (
    bucket_id = 'song-audio'
    and (storage.foldername(name))[1] = (select auth.uid())::text
    and private.caller_is_approved_artist()
  );
