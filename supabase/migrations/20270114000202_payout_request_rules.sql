-- A payout asked for directly over REST meets the same rules as one asked for through the studio or the
-- label dashboard: an artist withdraws at least K500 from a balance over K500, a label at most 1 000 000,
-- and `net_amount` is the database's (the amount for a label, none for an artist) whatever was sent.
-- The system itself (the service role, the seed) may still write any amount.
create or replace function private.check_payout_request() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  available numeric;
  by_user boolean := coalesce(auth.role(), '') in ('anon', 'authenticated');
begin
  if new.artist_id is not null then
    perform 1 from public.artists where id = new.artist_id for no key update;
  else
    perform 1 from public.labels where id = new.label_id for no key update;
  end if;
  new.status := 'pending';
  new.processed_at := null;
  new.processed_by := null;
  new.net_amount := case when new.label_id is not null then new.amount end;
  if by_user and new.artist_id is not null and new.amount < 500 then
    raise exception 'Minimum withdrawal amount is K500 (ZMW 500)' using errcode = '23514';
  end if;
  if by_user and new.label_id is not null and new.amount > 1000000 then
    raise exception 'Payout amount cannot exceed $1,000,000' using errcode = '23514';
  end if;
  available := private.available_payout_balance(new.artist_id, new.label_id);
  if by_user and new.artist_id is not null and available <= 500 then
    raise exception 'You can only apply for withdrawal if your available balance is over K500 (Current: K%)',
      to_char(available, 'FM999999999990.00')
      using errcode = '23514';
  end if;
  if new.amount > available then
    raise exception 'Insufficient balance. Available: %, Requested: %',
      to_char(available, 'FM999999999990.00'), to_char(new.amount, 'FM999999999990.00')
      using errcode = '23514';
  end if;
  return new;
end
$$;
