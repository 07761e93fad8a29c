-- Payment methods, plans, transactions, what they fulfil, revenue shares and payouts.

create table public.payment_methods (
  id uuid primary key default gen_random_uuid(),
  code text not null unique,
  label text not null,
  category text not null check (category in ('mobile_money', 'card')),
  lenco_operator text,
  is_enabled boolean not null default true,
  sort_order integer not null default 0
);
create index payment_methods_sort_order_idx on public.payment_methods (sort_order);
create index payment_methods_is_enabled_idx on public.payment_methods (is_enabled);
alter table public.payment_methods enable row level security;

create table public.subscription_plans (
  id uuid primary key default gen_random_uuid(),
  code text,
  name text not null,
  description text,
  price_zmw numeric not null default 0 check (price_zmw >= 0),
  interval text default 'month' check (interval in ('week', 'month', 'year')),
  features jsonb not null default '[]'::jsonb,
  is_active boolean not null default true,
  sort_order integer not null default 0,
  created_at timestamptz not null default now()
);
create index subscription_plans_sort_order_idx on public.subscription_plans (sort_order);
create index subscription_plans_code_idx on public.subscription_plans (code);
create index subscription_plans_is_active_idx on public.subscription_plans (is_active);
alter table public.subscription_plans enable row level security;

create table public.payment_transactions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  amount numeric not null check (amount > 0),
  currency text not null default 'ZMW',
  method_code text,
  provider text not null default 'lenco',
  status text not null default 'pending' check (status in ('pending', 'completed', 'failed', 'paid')),
  item_type text not null check (item_type in ('song', 'album', 'subscription')),
  item_id text,
  metadata jsonb,
  provider_token text,
  provider_ref text,
  created_at timestamptz not null default now()
);
create index payment_transactions_user_id_idx on public.payment_transactions (user_id, created_at desc);
create index payment_transactions_status_idx on public.payment_transactions (status);
alter table public.payment_transactions enable row level security;

create table public.purchases (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  song_id uuid references public.songs (id) on delete set null,
  album_id uuid references public.albums (id) on delete set null,
  transaction_id uuid unique references public.payment_transactions (id) on delete set null,
  status text not null default 'completed',
  amount numeric not null default 0,
  created_at timestamptz not null default now()
);
create index purchases_user_song_idx on public.purchases (user_id, song_id);
create index purchases_user_album_idx on public.purchases (user_id, album_id);
create index purchases_song_id_idx on public.purchases (song_id);
create index purchases_album_id_idx on public.purchases (album_id);
alter table public.purchases enable row level security;

create table public.subscriptions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null unique references auth.users (id) on delete cascade,
  plan text,
  status text not null default 'active',
  expires_at timestamptz,
  created_at timestamptz not null default now()
);
create index subscriptions_status_idx on public.subscriptions (status);
alter table public.subscriptions enable row level security;

create table public.revenue_splits (
  id uuid primary key default gen_random_uuid(),
  transaction_id uuid references public.payment_transactions (id) on delete set null,
  artist_id uuid references public.artists (id) on delete set null,
  label_id uuid references public.labels (id) on delete set null,
  payee_user_id uuid,
  amount numeric not null default 0,
  pct numeric,
  payee_role text not null check (payee_role in ('artist', 'label')),
  created_at timestamptz not null default now(),
  unique (transaction_id, payee_role)
);
create index revenue_splits_artist_idx on public.revenue_splits (artist_id, payee_role);
create index revenue_splits_label_idx on public.revenue_splits (label_id, payee_role);
create index revenue_splits_created_at_idx on public.revenue_splits (created_at desc);
alter table public.revenue_splits enable row level security;

create table public.payouts (
  id uuid primary key default gen_random_uuid(),
  artist_id uuid references public.artists (id) on delete cascade,
  label_id uuid references public.labels (id) on delete cascade,
  amount numeric not null check (amount > 0),
  method_code text,
  destination text,
  net_amount numeric,
  status text not null default 'pending' check (status in ('pending', 'approved', 'rejected', 'completed')),
  requested_at timestamptz not null default now(),
  notes text,
  processed_at timestamptz,
  processed_by uuid,
  check ((artist_id is null) <> (label_id is null))
);
create index payouts_artist_idx on public.payouts (artist_id, status);
create index payouts_label_idx on public.payouts (label_id, status);
create index payouts_requested_at_idx on public.payouts (requested_at desc);
alter table public.payouts enable row level security;

-- payment_methods and subscription_plans: listed to everyone, all rows to superadmins; written by the system
revoke all on table public.payment_methods, public.subscription_plans from anon, authenticated;
grant select on table public.payment_methods, public.subscription_plans to anon, authenticated;

create policy "Anyone reads enabled payment methods" on public.payment_methods
  for select to anon using (is_enabled);
create policy "Users read enabled payment methods, superadmins all" on public.payment_methods
  for select to authenticated using (is_enabled or private.caller_has_role('superadmin'));

create policy "Anyone reads active plans" on public.subscription_plans
  for select to anon using (is_active);
create policy "Users read every plan" on public.subscription_plans
  for select to authenticated using (true);

-- Money rows: the buyer or payee reads them; only the system writes them.
revoke all on table public.payment_transactions, public.purchases, public.subscriptions, public.revenue_splits
  from anon, authenticated;
grant select on table public.payment_transactions, public.purchases, public.subscriptions, public.revenue_splits
  to authenticated;

create policy "Users read their own transactions" on public.payment_transactions
  for select to authenticated using (user_id = (select auth.uid()));
create policy "Users read their own purchases" on public.purchases
  for select to authenticated using (user_id = (select auth.uid()));
create policy "Users read their own subscription" on public.subscriptions
  for select to authenticated using (user_id = (select auth.uid()));
create policy "Artists and labels read their own revenue" on public.revenue_splits
  for select to authenticated
  using (private.owns_artist(artist_id) or private.owns_label(label_id));

-- payouts
revoke all on table public.payouts from anon, authenticated;
grant select, insert on table public.payouts to authenticated;

create policy "Artists and labels read their own payouts" on public.payouts
  for select to authenticated
  using (private.owns_artist(artist_id) or private.owns_label(label_id));
create policy "Artists and labels request their own payouts" on public.payouts
  for insert to authenticated
  with check (
    (artist_id is not null and private.owns_artist(artist_id))
    or (label_id is not null and private.owns_label(label_id))
  );

-- What a payee may still withdraw: their shares less every payout that is not rejected.
create or replace function private.available_payout_balance(_artist_id uuid, _label_id uuid) returns numeric
language sql stable security definer
set search_path = ''
as $$
  select greatest(
    coalesce((
      select sum(amount) from public.revenue_splits
      where (_artist_id is not null and artist_id = _artist_id and payee_role = 'artist')
         or (_label_id is not null and label_id = _label_id and payee_role = 'label')
    ), 0)
    - coalesce((
      select sum(amount) from public.payouts
      where status in ('pending', 'approved', 'completed')
        and ((_artist_id is not null and artist_id = _artist_id) or (_label_id is not null and label_id = _label_id))
    ), 0),
    0
  )
$$;

-- Every new payout starts pending and fits the balance. The payee's row is locked first, so a second
-- request for the same payee waits and then sees the first one.
create or replace function private.check_payout_request() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  available numeric;
begin
  if new.artist_id is not null then
    perform 1 from public.artists where id = new.artist_id for no key update;
  else
    perform 1 from public.labels where id = new.label_id for no key update;
  end if;
  new.status := 'pending';
  new.processed_at := null;
  new.processed_by := null;
  available := private.available_payout_balance(new.artist_id, new.label_id);
  if new.amount > available then
    raise exception 'Insufficient balance. Available: %, Requested: %',
      to_char(available, 'FM999999999990.00'), to_char(new.amount, 'FM999999999990.00')
      using errcode = '23514';
  end if;
  return new;
end
$$;

create trigger payouts_check_request
  before insert on public.payouts
  for each row execute function private.check_payout_request();
