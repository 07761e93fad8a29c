-- Each bucket takes only its own kind of file: an HTML or SVG "picture" opened from its address would
-- run script on the storage origin. Artist covers may be 10 MB, as the profile editor allows.
update storage.buckets set allowed_mime_types = array['image/jpeg', 'image/png', 'image/webp', 'image/gif']
  where id in ('album-art', 'artist-images', 'user-avatars');
update storage.buckets set allowed_mime_types = array['audio/*']
  where id = 'song-audio';
update storage.buckets set file_size_limit = 10 * 1024 * 1024
  where id = 'artist-images';
