-- Prices of songs and albums stay within the configured limits whoever writes them: a direct REST insert
-- is held to the same rule as the upload wizard, with the wizard's words.

-- One limit of the "pricing" setting; a missing setting, a missing field or a field that is no number
-- falls back to the built-in default.
create or replace function private.pricing_limit(_field text, _default numeric) returns numeric
language sql stable security definer
set search_path = ''
as $$
  select coalesce(
    (
      select case
        when jsonb_typeof(value -> _field) = 'number' then (value ->> _field)::numeric
        when jsonb_typeof(value -> _field) = 'string'
          and btrim(value ->> _field) ~ '^[+-]?([0-9]+\.?[0-9]*|\.[0-9]+)([eE][+-]?[0-9]+)?$'
          then btrim(value ->> _field)::numeric
      end
      from public.platform_settings
      where key = 'pricing' and jsonb_typeof(value) = 'object'
    ),
    _default
  )
$$;

-- Bounds are inclusive. A single (a song without an album) may also be free; an album and its tracks
-- carry the album price. The system's own writes (the service role, the seed) are not held to it.
create or replace function private.check_price() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  _row jsonb := to_jsonb(new);
  _single boolean := tg_table_name = 'songs' and (_row ->> 'album_id') is null;
  _price numeric := coalesce(new.price, 0);
  _min numeric;
  _max numeric;
begin
  if coalesce(auth.role(), '') not in ('anon', 'authenticated') then
    return new;
  end if;
  if tg_op = 'UPDATE' and new.price is not distinct from old.price
     and (_row -> 'album_id') is not distinct from (to_jsonb(old) -> 'album_id') then
    return new;
  end if;
  if _single then
    if _price = 0 then
      return new;
    end if;
    _min := private.pricing_limit('song_min', 10);
    _max := private.pricing_limit('song_max', 100);
  else
    _min := private.pricing_limit('album_min', 150);
    _max := private.pricing_limit('album_max', 250);
  end if;
  -- NaN and infinity compare above every limit.
  if _price < _min or _price > _max then
    raise exception '% price must be between K% and K%',
      case when _single then 'Song' else 'Album' end, trim_scale(_min), trim_scale(_max)
      using errcode = '23514';
  end if;
  return new;
end
$$;

create trigger songs_check_price
  before insert or update of price, album_id on public.songs
  for each row execute function private.check_price();
create trigger albums_check_price
  before insert or update of price on public.albums
  for each row execute function private.check_price();

select private.limit_helper_execute();
