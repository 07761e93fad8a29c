-- An artist's money and reach as running totals, so that a figure never depends on how many rows one read
-- may answer and costs the same for an artist with ten sales as for one with a hundred thousand.

-- What each payee has earned (their revenue shares) and, for artists, what buyers paid for their songs and
-- albums. Kept by triggers on the rows they sum; nobody writes them directly.
create table private.payee_totals (
  payee_role text not null check (payee_role in ('artist', 'label')),
  payee_id uuid not null,
  earned numeric not null default 0,
  gross_sales numeric not null default 0,
  primary key (payee_role, payee_id)
);
revoke all on table private.payee_totals from public, anon, authenticated;

create or replace function private.add_to_payee_totals(
  _payee_role text, _payee_id uuid, _earned numeric, _gross_sales numeric
) returns void
language sql security definer
set search_path = ''
as $$
  insert into private.payee_totals (payee_role, payee_id, earned, gross_sales)
  select _payee_role, _payee_id, coalesce(_earned, 0), coalesce(_gross_sales, 0)
  where _payee_id is not null
  on conflict (payee_role, payee_id) do update
    set earned = private.payee_totals.earned + excluded.earned,
        gross_sales = private.payee_totals.gross_sales + excluded.gross_sales
$$;
revoke execute on function private.add_to_payee_totals(text, uuid, numeric, numeric) from public, anon, authenticated;

-- A split counts for its payee: the artist's share for the artist, the label's share for the label.
create or replace function private.count_revenue_split() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if tg_op in ('UPDATE', 'DELETE') then
    perform private.add_to_payee_totals(
      old.payee_role, case old.payee_role when 'artist' then old.artist_id else old.label_id end, -old.amount, 0);
  end if;
  if tg_op in ('INSERT', 'UPDATE') then
    perform private.add_to_payee_totals(
      new.payee_role, case new.payee_role when 'artist' then new.artist_id else new.label_id end, new.amount, 0);
  end if;
  return null;
end
$$;

create trigger revenue_splits_count
  after insert or update or delete on public.revenue_splits
  for each row execute function private.count_revenue_split();

-- The artists a purchase is a sale of: the song's and the album's, each once.
create or replace function private.purchase_artists(_song_id uuid, _album_id uuid) returns setof uuid
language sql stable security definer
set search_path = ''
as $$
  select artist_id from public.songs where id = _song_id and artist_id is not null
  union
  select artist_id from public.albums where id = _album_id and artist_id is not null
$$;
revoke execute on function private.purchase_artists(uuid, uuid) from public, anon, authenticated;

create or replace function private.count_purchase() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if tg_op in ('UPDATE', 'DELETE') then
    perform private.add_to_payee_totals('artist', artist_id, 0, -old.amount)
    from private.purchase_artists(old.song_id, old.album_id) as artist_id;
  end if;
  if tg_op in ('INSERT', 'UPDATE') then
    perform private.add_to_payee_totals('artist', artist_id, 0, new.amount)
    from private.purchase_artists(new.song_id, new.album_id) as artist_id;
  end if;
  return null;
end
$$;

create trigger purchases_count
  after insert or update or delete on public.purchases
  for each row execute function private.count_purchase();

-- Rows that existed before the totals did.
insert into private.payee_totals (payee_role, payee_id, earned)
  select payee_role, case payee_role when 'artist' then artist_id else label_id end, sum(amount)
  from public.revenue_splits
  where (case payee_role when 'artist' then artist_id else label_id end) is not null
  group by 1, 2
on conflict (payee_role, payee_id) do update set earned = excluded.earned;

insert into private.payee_totals (payee_role, payee_id, gross_sales)
  select 'artist', sale.artist_id, sum(sale.amount)
  from (
    select p.amount, artist_id
    from public.purchases p, private.purchase_artists(p.song_id, p.album_id) as artist_id
  ) sale
  group by sale.artist_id
on conflict (payee_role, payee_id) do update set gross_sales = excluded.gross_sales;

-- The balance rule is unchanged: shares earned less every payout that is pending, approved or completed,
-- never below 0. Only where the earned sum comes from changes.
create or replace function private.available_payout_balance(_artist_id uuid, _label_id uuid) returns numeric
language sql stable security definer
set search_path = ''
as $$
  select greatest(
    coalesce((
      select sum(earned) from private.payee_totals
      where (_artist_id is not null and payee_role = 'artist' and payee_id = _artist_id)
         or (_label_id is not null and payee_role = 'label' and payee_id = _label_id)
    ), 0)
    - coalesce((
      select sum(amount) from public.payouts
      where status in ('pending', 'approved', 'completed')
        and ((_artist_id is not null and artist_id = _artist_id) or (_label_id is not null and label_id = _label_id))
    ), 0),
    0
  )
$$;

-- The figures below answer only for the caller's own artist (or the system), like the rows they sum.
create or replace function private.may_read_artist_figures(_artist_id uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select coalesce(auth.role(), '') = 'service_role' or private.owns_artist(_artist_id)
$$;

create or replace function public.artist_available_balance(_artist_id uuid) returns numeric
language sql stable security definer
set search_path = ''
as $$
  select case when private.may_read_artist_figures(_artist_id)
    then private.available_payout_balance(_artist_id, null)
    else 0
  end
$$;
revoke execute on function public.artist_available_balance(uuid) from public, anon;
grant execute on function public.artist_available_balance(uuid) to authenticated, service_role;

-- Songs of every status, their plays, the gross sales and the followers of one artist.
create or replace function public.artist_figures(_artist_id uuid)
returns table (total_songs bigint, total_plays bigint, gross_sales numeric, total_followers bigint)
language sql stable security definer
set search_path = ''
as $$
  select
    (select count(*) from public.songs where artist_id = _artist_id),
    (select coalesce(sum(play_count), 0)::bigint from public.songs where artist_id = _artist_id),
    coalesce((
      select gross_sales from private.payee_totals where payee_role = 'artist' and payee_id = _artist_id
    ), 0),
    (select count(*) from public.artist_followers where artist_id = _artist_id)
  where private.may_read_artist_figures(_artist_id)
$$;
revoke execute on function public.artist_figures(uuid) from public, anon;
grant execute on function public.artist_figures(uuid) to authenticated, service_role;
