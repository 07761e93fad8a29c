-- Both prompt limits count only the starts of the last window (setting "phone_window_minutes", 10 by
-- default). Nothing expires a pending row, so a buyer's limit without a window would refuse them for ever
-- once a few starts were left undecided, although the refusal asks them to wait a few minutes.
create or replace function private.payment_start_window() returns interval
language sql stable
set search_path = ''
as $$
  select make_interval(mins => private.payment_limit('phone_window_minutes', 10))
$$;

create or replace function public.record_payment_start(
  _user_id uuid,
  _amount numeric,
  _method_code text,
  _item_type text,
  _item_id text,
  _phone text
) returns setof public.payment_transactions
language plpgsql security definer
set search_path = ''
as $$
declare
  mobile boolean;
  phone_key text;
  since timestamptz;
begin
  select category = 'mobile_money' into mobile from public.payment_methods where code = _method_code;
  if coalesce(mobile, false) then
    phone_key := private.normalized_zm_phone(_phone);
    perform pg_advisory_xact_lock(hashtext('payment-start:user'), hashtext(_user_id::text));
    perform pg_advisory_xact_lock(hashtext('payment-start:phone'), hashtext(phone_key));
    since := clock_timestamp() - private.payment_start_window();
    if (
      select count(*) from public.payment_transactions t
      join public.payment_methods m on m.code = t.method_code and m.category = 'mobile_money'
      where t.user_id = _user_id and t.status = 'pending' and t.created_at > since
    ) >= private.payment_limit('max_pending_per_user', 3)
    or (
      select count(*) from public.payment_transactions t
      join public.payment_methods m on m.code = t.method_code and m.category = 'mobile_money'
      where t.created_at > since
        and private.normalized_zm_phone(t.metadata ->> 'phone') = phone_key
    ) >= private.payment_limit('max_starts_per_phone', 5) then
      raise exception 'Too many payment requests. Please wait a few minutes and try again.';
    end if;
  end if;
  return query
    insert into public.payment_transactions
      (user_id, amount, currency, method_code, provider, status, item_type, item_id, metadata)
    values
      (_user_id, _amount, 'ZMW', _method_code, 'lenco', 'pending', _item_type, _item_id,
       jsonb_build_object('phone', _phone))
    returning *;
end
$$;

select private.limit_helper_execute();
