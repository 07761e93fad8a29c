-- Local demo data: accounts, a Zambian catalog, plans, payment methods and settings.
-- Every id is fixed so that tests and the demo media can name them. Runs once, on a fresh database.

create function pg_temp.demo_id(kind integer, n integer) returns uuid
language sql immutable strict
as $$ select format('%s0000000-0000-4000-a000-%s', kind, lpad(n::text, 12, '0'))::uuid $$;

create function pg_temp.slug(title text) returns text
language sql immutable
as $$ select trim(both '-' from regexp_replace(lower(title), '[^a-z0-9]+', '-', 'g')) $$;

insert into storage.buckets (id, name, public) values
  ('album-art', 'album-art', false),
  ('artist-images', 'artist-images', false),
  ('user-avatars', 'user-avatars', false),
  ('song-audio', 'song-audio', false)
on conflict do nothing;

-- Accounts. All share the local-only password "oruno-demo".
create temporary table demo_users (n integer, email text, full_name text) on commit drop;
insert into demo_users values
  (1, 'listener@oruno.test', 'Chanda Mwale'),
  (2, 'listener2@oruno.test', 'Mutinta Hamoonga'),
  (3, 'artist@oruno.test', 'Bupe Kalaba'),
  (4, 'label@oruno.test', 'Mwansa Chibesa'),
  (5, 'admin@oruno.test', 'Kondwani Phiri'),
  (6, 'superadmin@oruno.test', 'Natasha Lungu'),
  (11, 'bwacha@oruno.test', 'Mumba Bwalya'),
  (12, 'zuba@oruno.test', 'Zuba Nyambe'),
  (13, 'kabwata@oruno.test', 'Chisomo Banda'),
  (14, 'hosanna@oruno.test', 'Ruth Mulenga'),
  (15, 'mpundu@oruno.test', 'Mpundu Kasoma'),
  (16, 'tembo@oruno.test', 'Joseph Tembo'),
  (17, 'lulu@oruno.test', 'Lulu Kasonde'),
  (18, 'logdrum@oruno.test', 'Thandiwe Zulu'),
  (19, 'mumbwa@oruno.test', 'Gift Hachinda');

insert into auth.users (id, email, encrypted_password, email_confirmed_at, raw_user_meta_data, created_at)
select pg_temp.demo_id(0, n), email, extensions.crypt('oruno-demo', extensions.gen_salt('bf')),
       now() - interval '120 days', jsonb_build_object('full_name', full_name), now() - interval '120 days' + n * interval '1 hour'
from demo_users;

update public.profiles set
  bio = 'Lusaka based. Kalindula on Sundays, Amapiano on Fridays.',
  location = 'Lusaka, Zambia',
  avatar_url = pg_temp.demo_id(0, 1)::text || '/1767225600001-avatar.png'
where user_id = pg_temp.demo_id(0, 1);
update public.profiles set location = 'Livingstone, Zambia' where user_id = pg_temp.demo_id(0, 2);

-- The label and its owner.
insert into public.labels (id, name, slug, owner_user_id, bio, contact_email, logo_url, status, commission_pct, created_at)
values (
  pg_temp.demo_id(4, 1), 'Copperbelt Sound Records', 'copperbelt-sound', pg_temp.demo_id(0, 4),
  'An independent label from Kitwe putting Copperbelt voices on the world''s speakers since 2019.',
  'hello@copperbelt-sound.oruno.test', '/demo/cards/label-copperbelt.svg', 'approved', 15,
  now() - interval '100 days'
);

-- Artists: n 1 is the demo artist account; 10 is still waiting for approval.
create temporary table demo_artists (
  n integer, user_n integer, name text, genre text, bio text, status text, verified boolean, on_label boolean
) on commit drop;
insert into demo_artists values
  (1, 3, 'Mulungushi Groove Band', 'Zamrock',
   'Five friends from Kabwe reviving the fuzz-soaked Zamrock of the seventies with copper-mine grit.', 'approved', true, false),
  (2, 11, 'Bwacha Strings', 'Kalindula',
   'Bass, banjo and three voices from Mansa. Kalindula the way grandmother danced to it.', 'approved', false, false),
  (3, 12, 'Zuba Nyambe', 'Afrobeats',
   'Sunny Afrobeats from Kalingalinga with a Bemba hook in every chorus.', 'approved', true, true),
  (4, 13, 'DJ Kabwata', 'Amapiano',
   'Log drums and late nights. Resident DJ of half the rooftops in Lusaka.', 'approved', false, true),
  (5, 14, 'Hosanna Voices of Kitwe', 'Gospel',
   'A forty-voice choir singing praise in Bemba, Nyanja and English.', 'approved', true, false),
  (6, 15, 'Lyrical Mpundu', 'Hip Hop',
   'Storyteller from Chilenje. Bars about minibuses, kwacha and growing up fast.', 'approved', false, false),
  (7, 16, 'Tembo Rocks', 'Zamrock',
   'Heavy riffs from Livingstone, loud enough to be heard over the Falls.', 'approved', false, false),
  (8, 17, 'Lulu Kasonde', 'Afrobeats',
   'Singer and songwriter mixing Afrobeats with kalindula guitar lines.', 'approved', false, true),
  (9, 18, 'Chipata Log Drum Collective', 'Amapiano',
   'Producers from the Eastern Province building Amapiano on Chewa rhythms.', 'approved', false, false),
  (10, 19, 'Young Mumbwa', 'Hip Hop',
   'New voice from Mumbwa, first mixtape on the way.', 'pending', false, false);

insert into public.artists (
  id, user_id, name, genre, bio, avatar_url, cover_url, social_links, status, verified, verification_status,
  label_id, accepts_collabs, available_for_features, feature_rate, created_at
)
select
  pg_temp.demo_id(1, n), pg_temp.demo_id(0, user_n), name, genre, bio,
  pg_temp.demo_id(1, n)::text || '/17672256' || lpad((n * 10 + 1)::text, 5, '0') || '-avatar.png',
  pg_temp.demo_id(1, n)::text || '/17672256' || lpad((n * 10 + 2)::text, 5, '0') || '-banner.png',
  jsonb_build_object('instagram', 'https://instagram.com/' || pg_temp.slug(name), 'youtube', ''),
  status, verified, case when verified then 'verified' when n = 2 then 'pending' end,
  case when on_label then pg_temp.demo_id(4, 1) end,
  n % 2 = 1, n % 3 = 0, case when n % 3 = 0 then 500 end,
  now() - interval '110 days' + n * interval '1 day'
from demo_artists;

insert into public.user_roles (user_id, role)
select pg_temp.demo_id(0, user_n), 'artist' from demo_artists where status = 'approved';
insert into public.user_roles (user_id, role) values
  (pg_temp.demo_id(0, 5), 'admin'),
  (pg_temp.demo_id(0, 6), 'superadmin');

insert into public.label_artists (label_id, artist_id, royalty_pct, status, joined_at)
select pg_temp.demo_id(4, 1), pg_temp.demo_id(1, n), 80, 'active', now() - interval '60 days'
from demo_artists where on_label;
insert into public.label_artists (label_id, artist_id, royalty_pct, status)
values (pg_temp.demo_id(4, 1), pg_temp.demo_id(1, 6), 75, 'invited');

-- Albums.
create temporary table demo_albums (
  n integer, artist_n integer, title text, description text, price numeric, featured boolean, released date
) on commit drop;
insert into demo_albums values
  (1, 1, 'Copper Dust Sessions', 'Recorded live in one weekend in an old mine workshop in Kabwe.', 250, true, date '2026-10-02'),
  (2, 1, 'Kafue Fuzz', 'Long jams for long drives along the Kafue.', 220, false, date '2025-06-14'),
  (3, 2, 'Mansa River Songs', 'Kalindula from the banks of the Mansa river.', 150, true, date '2026-03-20'),
  (4, 3, 'Sunlight in Kalingalinga', 'Zuba''s debut: love songs for the dry season.', 220, true, date '2026-11-15'),
  (5, 4, 'Kabwata After Dark', 'A night out in Lusaka, from the first minibus to sunrise.', 200, true, date '2026-12-05'),
  (6, 5, 'Morning Hymns from Kitwe', 'Praise songs recorded at dawn in a Kitwe church hall.', 150, false, date '2025-12-24'),
  (7, 6, 'Chilenje Chronicles', 'The free mixtape that started it all.', 0, false, date '2025-09-01'),
  (8, 7, 'Elephant Walk', 'Heavy Zamrock from Livingstone.', 160, false, date '2026-05-30'),
  (9, 8, 'Chitenge Summer', 'Bright Afrobeats for wedding season.', 0, true, date '2026-08-08'),
  (10, 9, 'Log Drum Diaries', 'Amapiano with an Eastern Province accent.', 150, false, date '2026-07-11'),
  (11, 2, 'Luapula Evenings', 'Quiet kalindula for the end of the day.', 0, false, date '2024-11-30'),
  (12, 5, 'Grace Over Lusaka', 'A short free album of thanksgiving songs.', 0, false, date '2026-04-05');

insert into public.albums (id, artist_id, title, description, genre, cover_url, release_date, price, featured, created_at)
select
  pg_temp.demo_id(2, al.n), pg_temp.demo_id(1, al.artist_n), al.title, al.description, ar.genre,
  pg_temp.demo_id(0, ar.user_n)::text || '/17672257' || lpad(al.n::text, 5, '0') || '-' || pg_temp.slug(al.title) || '.png',
  al.released, al.price, al.featured, al.released::timestamptz + interval '10 hours'
from demo_albums al join demo_artists ar on ar.n = al.artist_n;

-- Songs: n 1-44 approved, 45-48 waiting or refused. Singles have no album and a cover of their own.
create temporary table demo_songs (
  n integer, artist_n integer, album_n integer, title text, price numeric, status text, plays integer
) on commit drop;
insert into demo_songs values
  (1, 1, 1, 'Copper Dust', 0, 'approved', 18420),
  (2, 1, 1, 'Smelter Blues', 25, 'approved', 9310),
  (3, 1, 1, 'Ndola Highway', 0, 'approved', 12044),
  (4, 1, 1, 'Night Shift at Nkana', 30, 'approved', 7122),
  (5, 1, 2, 'Kafue Fuzz', 20, 'approved', 5630),
  (6, 1, 2, 'Drifting Down the Zambezi', 0, 'approved', 8801),
  (7, 1, 2, 'Broken Radio', 15, 'approved', 3307),
  (8, 1, null, 'Lusaka 1974', 0, 'approved', 15020),
  (9, 2, 3, 'Mansa River', 0, 'approved', 6420),
  (10, 2, 3, 'Bwacha Dance', 10, 'approved', 4811),
  (11, 2, 3, 'Mother''s Field', 0, 'approved', 2930),
  (12, 2, 11, 'Luapula Evenings', 0, 'approved', 2210),
  (13, 2, 11, 'Fisherman''s Lament', 0, 'approved', 1874),
  (14, 2, 11, 'Kalindula Sunday', 12, 'approved', 3102),
  (15, 3, 4, 'Sunlight', 0, 'approved', 25480),
  (16, 3, 4, 'Kalingalinga Love', 30, 'approved', 19930),
  (17, 3, 4, 'Dance Mwana', 25, 'approved', 14377),
  (18, 3, 4, 'Zuba Rising', 0, 'approved', 11205),
  (19, 3, null, 'Bana Ba Lusaka', 0, 'approved', 9876),
  (20, 4, 5, 'Kabwata After Dark', 20, 'approved', 21004),
  (21, 4, 5, 'Log Drum Lullaby', 0, 'approved', 17650),
  (22, 4, 5, 'Cairo Road Shuffle', 15, 'approved', 13420),
  (23, 4, 5, 'Soweto Market Piano', 0, 'approved', 10987),
  (24, 4, null, 'Amapiano Kuomboka', 25, 'approved', 8740),
  (25, 5, 6, 'Morning Hymn', 0, 'approved', 7604),
  (26, 5, 6, 'Walk With Me, Lord', 10, 'approved', 6120),
  (27, 5, 6, 'Kitwe Choir Rejoice', 0, 'approved', 5533),
  (28, 5, 12, 'Grace Over Lusaka', 0, 'approved', 4410),
  (29, 5, 12, 'Blessed Rain', 0, 'approved', 3980),
  (30, 6, 7, 'Chilenje Chronicles', 0, 'approved', 9020),
  (31, 6, 7, 'Minibus Philosophy', 0, 'approved', 11340),
  (32, 6, 7, 'Bars From Matero', 20, 'approved', 6780),
  (33, 6, 7, 'Kwacha Dreams', 0, 'approved', 8455),
  (34, 6, null, 'Mpundu Freestyle', 0, 'approved', 4302),
  (35, 7, 8, 'Elephant Walk', 0, 'approved', 5210),
  (36, 7, 8, 'Luangwa Thunder', 25, 'approved', 3890),
  (37, 7, 8, 'Fuzz for the Chief', 0, 'approved', 2741),
  (38, 8, 9, 'Chitenge Summer', 0, 'approved', 16230),
  (39, 8, 9, 'Kabanana Sweetheart', 0, 'approved', 12011),
  (40, 8, 9, 'Salaula Queen', 15, 'approved', 9044),
  (41, 8, null, 'Moto Moto', 20, 'approved', 7306),
  (42, 9, 10, 'Log Drum Diaries', 0, 'approved', 6650),
  (43, 9, 10, 'Chipata Groove', 20, 'approved', 5120),
  (44, 9, 10, 'Eastern Province Nights', 0, 'approved', 4388),
  (45, 1, null, 'Rehearsal Tape No. 2', 0, 'pending', 0),
  (46, 1, 1, 'Copper Dust (Live)', 20, 'pending', 0),
  (47, 6, null, 'Unreleased Cypher', 0, 'pending', 0),
  (48, 3, null, 'Demo Vibes', 0, 'rejected', 0);

insert into public.songs (
  id, artist_id, album_id, title, audio_url, cover_url, duration, genre, price, status, play_count, created_at
)
select
  pg_temp.demo_id(3, s.n), pg_temp.demo_id(1, s.artist_n),
  case when s.album_n is not null then pg_temp.demo_id(2, s.album_n) end,
  s.title,
  pg_temp.demo_id(0, ar.user_n)::text || '/17672258' || lpad(s.n::text, 5, '0') || '-' || pg_temp.slug(s.title) || '.wav',
  coalesce(
    al.cover_url,
    pg_temp.demo_id(0, ar.user_n)::text || '/17672259' || lpad(s.n::text, 5, '0') || '-' || pg_temp.slug(s.title) || '.png'
  ),
  20 + (s.n * 7) % 11, ar.genre, s.price, s.status, s.plays,
  now() - interval '90 days' + s.n * interval '2 days'
from demo_songs s
join demo_artists ar on ar.n = s.artist_n
left join public.albums al on al.id = pg_temp.demo_id(2, s.album_n);

-- The stored objects behind every path above; scripts/demo-media.ts writes their bytes.
insert into storage.objects (bucket_id, name, owner, metadata)
select 'song-audio', audio_url, a.user_id, '{"mimetype": "audio/wav"}'::jsonb
from public.songs s join public.artists a on a.id = s.artist_id
union all
select distinct 'album-art', s.cover_url, a.user_id, '{"mimetype": "image/png"}'::jsonb
from public.songs s join public.artists a on a.id = s.artist_id
union
select 'album-art', al.cover_url, a.user_id, '{"mimetype": "image/png"}'::jsonb
from public.albums al join public.artists a on a.id = al.artist_id
union all
select 'artist-images', unnest(array[avatar_url, cover_url]), user_id, '{"mimetype": "image/png"}'::jsonb
from public.artists
union all
select 'user-avatars', avatar_url, user_id, '{"mimetype": "image/png"}'::jsonb
from public.profiles where avatar_url is not null;

-- Playlists.
insert into public.playlists (id, user_id, name, description, is_public, created_at) values
  (pg_temp.demo_id(5, 1), pg_temp.demo_id(0, 1), 'Lusaka Nights', 'Afrobeats and Amapiano for the weekend.', true, now() - interval '20 days'),
  (pg_temp.demo_id(5, 2), pg_temp.demo_id(0, 2), 'Sunday Praise', 'Choirs and hymns for a slow Sunday.', true, now() - interval '15 days'),
  (pg_temp.demo_id(5, 3), pg_temp.demo_id(0, 1), 'Zamrock Essentials', 'Fuzz guitars from Kabwe to Livingstone.', true, now() - interval '10 days'),
  (pg_temp.demo_id(5, 4), pg_temp.demo_id(0, 1), 'Road Trip to Chipata', null, false, now() - interval '5 days');

insert into public.playlist_songs (playlist_id, song_id, position)
select pg_temp.demo_id(5, p), pg_temp.demo_id(3, s), ordinality::integer - 1
from (values
  (1, array[15, 20, 38, 21, 16, 39, 22, 42]),
  (2, array[25, 26, 27, 28, 29]),
  (3, array[1, 35, 3, 36, 6, 37, 8]),
  (4, array[31, 43, 9, 18])
) as lists(p, songs), unnest(songs) with ordinality as s;

-- Listening: likes, saves, follows and recent plays.
insert into public.song_likes (user_id, song_id)
select pg_temp.demo_id(0, u), pg_temp.demo_id(3, s)
from (values (1, 15), (1, 20), (1, 1), (1, 31), (2, 25), (2, 38), (2, 21)) as likes(u, s);

insert into public.saved_tracks (user_id, song_id, created_at)
select pg_temp.demo_id(0, u), pg_temp.demo_id(3, s), now() - s * interval '1 hour'
from (values (1, 15), (1, 21), (1, 3), (1, 38), (2, 26), (2, 16)) as saves(u, s);

insert into public.saved_albums (user_id, album_id)
select pg_temp.demo_id(0, u), pg_temp.demo_id(2, al)
from (values (1, 1), (1, 4), (2, 6)) as saves(u, al);

insert into public.artist_followers (user_id, artist_id)
select pg_temp.demo_id(0, u), pg_temp.demo_id(1, ar)
from (values (1, 1), (1, 3), (1, 5), (2, 1), (2, 4), (2, 6), (2, 8), (4, 3), (5, 1)) as follows(u, ar);

insert into public.play_history (user_id, song_id, progress_seconds, played_at)
select pg_temp.demo_id(0, u), pg_temp.demo_id(3, s), 0, now() - h * interval '1 hour'
from (values
  (1, 15, 2), (1, 20, 5), (1, 1, 9), (1, 38, 26), (1, 31, 50), (1, 3, 74), (1, 21, 120),
  (2, 25, 3), (2, 26, 8), (2, 16, 30), (2, 1, 48), (2, 42, 200), (2, 9, 800)
) as plays(u, s, h);

insert into public.notifications (user_id, title, body, created_at, read_at) values
  (pg_temp.demo_id(0, 1), 'Welcome to Oruno+', 'Follow your favourite artists to hear about their new releases first.', now() - interval '30 days', now() - interval '29 days'),
  (pg_temp.demo_id(0, 1), 'New album from Zuba Nyambe', '"Sunlight in Kalingalinga" is out now.', now() - interval '2 days', null),
  (pg_temp.demo_id(0, 2), 'Your Premium is active', 'Enjoy full-length playback of every song.', now() - interval '6 days', null);

-- Payment methods, in checkout order.
insert into public.payment_methods (id, code, label, category, lenco_operator, is_enabled, sort_order) values
  (pg_temp.demo_id(9, 1), 'mtn_momo', 'MTN Mobile Money', 'mobile_money', 'mtn', true, 1),
  (pg_temp.demo_id(9, 2), 'airtel_money', 'Airtel Money', 'mobile_money', 'airtel', true, 2),
  (pg_temp.demo_id(9, 3), 'zamtel_kwacha', 'Zamtel Kwacha', 'mobile_money', 'zamtel', true, 3),
  (pg_temp.demo_id(9, 4), 'card', 'Visa / Mastercard', 'card', null, true, 4);

insert into public.subscription_plans (id, code, name, description, price_zmw, interval, features, is_active, sort_order) values
  (pg_temp.demo_id(8, 1), 'free', 'Free', 'Free songs in full and previews of the rest.', 0, 'month',
   '["Free songs in full", "15-second previews of priced songs", "Public playlists"]', true, 0),
  (pg_temp.demo_id(8, 2), 'premium_weekly', 'Premium Weekly', 'A week of everything, for a trip or a party.', 15, 'week',
   '["Every song in full", "No previews, no waiting", "Cancel any time"]', true, 1),
  (pg_temp.demo_id(8, 3), 'premium_monthly', 'Premium Monthly', 'Full-length playback of the whole catalog.', 49, 'month',
   '["Every song in full", "No previews, no waiting", "Support Zambian artists directly", "Listen on web and phone"]', true, 2),
  (pg_temp.demo_id(8, 4), 'premium_yearly', 'Premium Yearly', 'Twelve months for the price of ten.', 490, 'year',
   '["Every song in full", "No previews, no waiting", "Support Zambian artists directly", "Two months free"]', true, 3);

-- Settings defaults.
insert into public.platform_settings (key, value) values
  ('site', '{"name": "Oruno+", "support_email": "support@oruno.test", "commission_pct": 20}'),
  ('pricing', '{"song_min": 10, "song_max": 100, "album_min": 150, "album_max": 250, "free_song_fee": 100}'),
  ('payments', '{"lenco_mode": "sandbox"}'),
  ('commission_pct', '20'),
  ('homepage_layouts', '{
    "home": {"hero_slides": [], "shelves": [
      {"id": "s1", "type": "recently_played", "title": "Recently Played", "visible": true},
      {"id": "s2", "type": "new_music", "title": "Made For You", "visible": true},
      {"id": "s3", "type": "hot_tracks", "title": "Top Tracks", "visible": true}]},
    "browse": {"hero_slides": [], "shelves": [
      {"id": "b1", "type": "new_music", "title": "New Music", "visible": true},
      {"id": "b2", "type": "must_have_albums", "title": "Must-Have Albums", "visible": true},
      {"id": "b3", "type": "hot_tracks", "title": "Hot Tracks", "visible": true},
      {"id": "b4", "type": "featured_artists", "title": "Featured Artists", "visible": true}]},
    "listen-now": {"hero_slides": [], "shelves": [
      {"id": "l1", "type": "new_music", "title": "New Music", "visible": true},
      {"id": "l2", "type": "hot_tracks", "title": "Trending Now", "visible": true}]}
  }');

-- Home carousels with site-relative links and pictures.
insert into public.home_carousels (id, title, subtitle, show_all_link, position, active, created_by) values
  (pg_temp.demo_id(6, 1), 'Fresh From Lusaka', 'New sounds from the capital and beyond', '/new-music', 0, true, pg_temp.demo_id(0, 5)),
  (pg_temp.demo_id(6, 2), 'Explore Genres', 'From Zamrock to Amapiano', null, 1, true, pg_temp.demo_id(0, 5));

insert into public.home_carousel_items (carousel_id, title, subtitle, image_url, link_url, position) values
  (pg_temp.demo_id(6, 1), 'Sunlight in Kalingalinga', 'Zuba Nyambe', '/demo/cards/sunlight.svg', '/albums/' || pg_temp.demo_id(2, 4), 0),
  (pg_temp.demo_id(6, 1), 'Kabwata After Dark', 'DJ Kabwata', '/demo/cards/after-dark.svg', '/albums/' || pg_temp.demo_id(2, 5), 1),
  (pg_temp.demo_id(6, 1), 'Chitenge Summer', 'Lulu Kasonde', '/demo/cards/chitenge.svg', '/albums/' || pg_temp.demo_id(2, 9), 2),
  (pg_temp.demo_id(6, 1), 'Copperbelt Sound Records', 'The label from Kitwe', '/demo/cards/label-copperbelt.svg', '/labels/copperbelt-sound', 3),
  (pg_temp.demo_id(6, 2), 'Zamrock', 'Fuzz guitars since the seventies', '/demo/cards/zamrock.svg', '/artists/' || pg_temp.demo_id(1, 1), 0),
  (pg_temp.demo_id(6, 2), 'Kalindula', 'Bass and banjo from Luapula', '/demo/cards/kalindula.svg', '/artists/' || pg_temp.demo_id(1, 2), 1),
  (pg_temp.demo_id(6, 2), 'Amapiano', 'Log drums after dark', '/demo/cards/amapiano.svg', '/artists/' || pg_temp.demo_id(1, 4), 2),
  (pg_temp.demo_id(6, 2), 'Gospel', 'Choirs from the Copperbelt', '/demo/cards/gospel.svg', '/artists/' || pg_temp.demo_id(1, 5), 3),
  (pg_temp.demo_id(6, 2), 'Hip Hop', 'Stories from Chilenje', '/demo/cards/hip-hop.svg', '/artists/' || pg_temp.demo_id(1, 6), 4);

insert into public.featured_slots (slot_type, target_type, target_id, title, subtitle, image_url, position, created_by) values
  ('home_hero', 'album', pg_temp.demo_id(2, 4)::text, 'Sunlight in Kalingalinga', 'The debut album from Zuba Nyambe', '', 0, pg_temp.demo_id(0, 5)),
  ('home_artist', 'artist', pg_temp.demo_id(1, 1)::text, 'Mulungushi Groove Band', 'Zamrock is back', '', 1, pg_temp.demo_id(0, 5)),
  ('editorial', 'playlist', pg_temp.demo_id(5, 3)::text, 'Zamrock Essentials', 'Hand-picked fuzz', '', 2, pg_temp.demo_id(0, 5));

-- Settled sales: after its two payouts the demo artist can still withdraw over K1 500 (K1 538), so the
-- tour can show a payout request; listener2 subscribes. Fans among the other artists bought its albums too.
create temporary table demo_sales (n integer, buyer_n integer, item_type text, item_n integer, amount numeric, days_ago integer)
  on commit drop;
insert into demo_sales values
  (1, 2, 'album', 1, 250, 40),
  (2, 2, 'album', 2, 220, 35),
  (3, 1, 'song', 2, 25, 20),
  (4, 2, 'song', 4, 30, 18),
  (5, 2, 'song', 5, 20, 12),
  (6, 4, 'album', 1, 250, 9),
  (7, 1, 'song', 16, 30, 7),
  (8, 2, 'subscription', 3, 49, 6),
  (17, 11, 'album', 1, 250, 33),
  (18, 13, 'album', 2, 220, 27),
  (19, 14, 'album', 1, 250, 22),
  (20, 16, 'album', 1, 250, 15),
  (21, 18, 'album', 2, 220, 10),
  (22, 19, 'album', 1, 250, 4);

insert into public.payment_transactions (
  id, user_id, amount, currency, method_code, provider, status, item_type, item_id, metadata, provider_token, provider_ref, created_at
)
select
  pg_temp.demo_id(7, n), pg_temp.demo_id(0, buyer_n), amount, 'ZMW',
  case when n % 3 = 0 then 'card' else 'mtn_momo' end, 'lenco', 'completed', item_type,
  case item_type
    when 'album' then pg_temp.demo_id(2, item_n)
    when 'song' then pg_temp.demo_id(3, item_n)
    else pg_temp.demo_id(8, item_n)
  end::text,
  case when n % 3 = 0 then '{}'::jsonb else '{"phone": "0961234567"}'::jsonb end,
  'demo-collection-' || n, 'demo-collection-' || n,
  now() - days_ago * interval '1 day'
from demo_sales;

insert into public.purchases (user_id, song_id, album_id, transaction_id, status, amount, created_at)
select
  pg_temp.demo_id(0, buyer_n),
  case when item_type = 'song' then pg_temp.demo_id(3, item_n) end,
  case when item_type = 'album' then pg_temp.demo_id(2, item_n) end,
  pg_temp.demo_id(7, n), 'completed', amount, now() - days_ago * interval '1 day'
from demo_sales where item_type <> 'subscription';

insert into public.revenue_splits (transaction_id, artist_id, payee_user_id, amount, pct, payee_role, created_at)
select pg_temp.demo_id(7, d.n), a.id, a.user_id, d.amount * 0.8, 80, 'artist', now() - d.days_ago * interval '1 day'
from demo_sales d
left join public.albums al on d.item_type = 'album' and al.id = pg_temp.demo_id(2, d.item_n)
left join public.songs s on d.item_type = 'song' and s.id = pg_temp.demo_id(3, d.item_n)
join public.artists a on a.id = coalesce(al.artist_id, s.artist_id);

insert into public.subscriptions (user_id, plan, status, expires_at)
values (pg_temp.demo_id(0, 2), pg_temp.demo_id(8, 3)::text, 'active', now() + interval '24 days');

-- One earlier withdrawal of the demo artist, already approved.
insert into public.payouts (artist_id, amount, method_code, destination, requested_at)
values (pg_temp.demo_id(1, 1), 100, 'MTN_MOMO', '0961234567', now() - interval '8 days');
update public.payouts
set status = 'approved', processed_at = now() - interval '7 days', processed_by = pg_temp.demo_id(0, 6),
    notes = 'Paid to MTN wallet'
where artist_id = pg_temp.demo_id(1, 1);

insert into public.audit_log (actor_id, action, target_type, target_id, meta, created_at) values
  (pg_temp.demo_id(0, 6), 'role.grant', 'user', pg_temp.demo_id(0, 5)::text, '{"role": "admin"}', now() - interval '100 days'),
  (pg_temp.demo_id(0, 5), 'artist.approve', 'artist', pg_temp.demo_id(1, 1)::text, '{}', now() - interval '95 days'),
  (pg_temp.demo_id(0, 6), 'payout.decide', 'payout', null, '{"status": "approved"}', now() - interval '7 days');

-- What the second half's pages show: open invitations and requests, label revenue and more history.

-- The demo artist is asked to play on a Zuba Nyambe song and invited to the label; its second
-- withdrawal waits for a superadmin.
insert into public.song_collaborators (song_id, artist_id, role, split_pct, invited_by, accepted, created_at) values
  (pg_temp.demo_id(3, 17), pg_temp.demo_id(1, 1), 'Lead guitar', 20, pg_temp.demo_id(0, 12), false, now() - interval '3 days'),
  (pg_temp.demo_id(3, 1), pg_temp.demo_id(1, 7), 'Second guitar', 10, pg_temp.demo_id(0, 3), true, now() - interval '40 days');
insert into public.label_artists (label_id, artist_id, royalty_pct, status, created_at)
values (pg_temp.demo_id(4, 1), pg_temp.demo_id(1, 1), 70, 'invited', now() - interval '2 days');
insert into public.payouts (artist_id, amount, method_code, destination, requested_at)
values (pg_temp.demo_id(1, 1), 150, 'AIRTEL_MONEY', '0971234567', now() - interval '1 day');

-- A label application waiting for staff (the pending song, artist and verification are above).
insert into public.labels (id, name, slug, owner_user_id, bio, contact_email, status, created_at)
values (
  pg_temp.demo_id(4, 2), 'Victoria Falls Music', 'victoria-falls-music', pg_temp.demo_id(0, 16),
  'Rock and kalindula from Livingstone, recorded within earshot of the Falls.',
  'hello@victoria-falls-music.oruno.test', 'pending', now() - interval '4 days'
);

-- Sales of songs by the label's artists: the artist and the label each take their share, and the
-- demo listener's history also holds a payment still waiting and one that failed.
create temporary table demo_label_sales (n integer, buyer_n integer, song_n integer, amount numeric, days_ago integer)
  on commit drop;
insert into demo_label_sales values
  (11, 1, 20, 20, 14),
  (12, 1, 24, 25, 11),
  (13, 1, 40, 15, 5),
  (14, 1, 17, 25, 3);

insert into public.payment_transactions (
  id, user_id, amount, currency, method_code, provider, status, item_type, item_id, metadata, provider_token, provider_ref, created_at
)
select pg_temp.demo_id(7, n), pg_temp.demo_id(0, buyer_n), amount, 'ZMW', 'airtel_money', 'lenco', 'completed', 'song',
       pg_temp.demo_id(3, song_n)::text, '{"phone": "0971234567"}'::jsonb,
       'demo-collection-' || n, 'demo-collection-' || n, now() - days_ago * interval '1 day'
from demo_label_sales
union all
select pg_temp.demo_id(7, 15), pg_temp.demo_id(0, 1), 30, 'ZMW', 'mtn_momo', 'lenco', 'failed', 'song',
       pg_temp.demo_id(3, 4)::text, '{"phone": "0961234567"}'::jsonb, 'demo-collection-15', 'demo-collection-15',
       now() - interval '16 days'
union all
select pg_temp.demo_id(7, 16), pg_temp.demo_id(0, 1), 49, 'ZMW', 'mtn_momo', 'lenco', 'pending', 'subscription',
       pg_temp.demo_id(8, 3)::text, '{"phone": "0961234567"}'::jsonb, 'demo-collection-16', 'demo-collection-16',
       now() - interval '2 hours';

insert into public.purchases (user_id, song_id, transaction_id, status, amount, created_at)
select pg_temp.demo_id(0, buyer_n), pg_temp.demo_id(3, song_n), pg_temp.demo_id(7, n), 'completed', amount,
       now() - days_ago * interval '1 day'
from demo_label_sales;

-- The site keeps 20 %; of the rest the label takes its 15 % of the sale.
insert into public.revenue_splits (transaction_id, artist_id, label_id, payee_user_id, amount, pct, payee_role, created_at)
select pg_temp.demo_id(7, d.n), a.id, a.label_id, a.user_id, d.amount * 0.65, 65, 'artist', now() - d.days_ago * interval '1 day'
from demo_label_sales d
join public.songs s on s.id = pg_temp.demo_id(3, d.song_n)
join public.artists a on a.id = s.artist_id
union all
select pg_temp.demo_id(7, d.n), null, l.id, l.owner_user_id, d.amount * 0.15, 15, 'label', now() - d.days_ago * interval '1 day'
from demo_label_sales d
join public.labels l on l.id = pg_temp.demo_id(4, 1);

insert into public.notifications (user_id, title, body, created_at, read_at) values
  (pg_temp.demo_id(0, 1), 'Payment received', 'Thank you: "Dance Mwana" is yours to play in full.', now() - interval '3 days', now() - interval '3 days'),
  (pg_temp.demo_id(0, 1), 'Payment failed', 'Your mobile-money payment for "Night Shift at Nkana" did not go through.', now() - interval '16 days', now() - interval '15 days'),
  (pg_temp.demo_id(0, 3), 'Collaboration invitation', 'Zuba Nyambe invites you to play lead guitar on "Dance Mwana".', now() - interval '3 days', null),
  (pg_temp.demo_id(0, 3), 'Label invitation', 'Copperbelt Sound Records invites you to join its roster.', now() - interval '2 days', null),
  (pg_temp.demo_id(0, 3), 'Payout approved', 'K 100.00 is on its way to your MTN wallet.', now() - interval '7 days', now() - interval '6 days');

insert into public.audit_log (actor_id, action, target_type, target_id, meta, created_at) values
  (pg_temp.demo_id(0, 5), 'label.approve', 'label', pg_temp.demo_id(4, 1)::text, '{}', now() - interval '99 days'),
  (pg_temp.demo_id(0, 5), 'song.approve', 'song', pg_temp.demo_id(3, 44)::text, '{}', now() - interval '3 days'),
  (pg_temp.demo_id(0, 5), 'song.reject', 'song', pg_temp.demo_id(3, 48)::text, '{"reason": "The audio is a rough demo."}', now() - interval '2 days'),
  (pg_temp.demo_id(0, 6), 'settings.update', 'platform_settings', 'commission_pct', '{"value": 20}', now() - interval '30 days'),
  (pg_temp.demo_id(0, 6), 'featured.update', 'featured_slot', null, '{"slot_type": "home_hero"}', now() - interval '1 day');

select public.refresh_monthly_listeners();
