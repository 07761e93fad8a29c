-- Payment starts are written by one routine that limits mobile-money prompts: a few pending ones per
-- buyer and a few starts per phone number in a short window, so nobody can flood a stranger's phone.
-- Both limits are settings (key "payment_limits"); a field that is absent or unusable takes its default.

create index if not exists payment_transactions_created_at_idx on public.payment_transactions (created_at desc);

-- A Zambian mobile number as the gateway receives it: digits only, with the country code 260.
create or replace function private.normalized_zm_phone(_phone text) returns text
language sql immutable
set search_path = ''
as $$
  select case
    when digits like '260%' then digits
    when digits like '0%' then '260' || substr(digits, 2)
    when length(digits) = 9 then '260' || digits
    else digits
  end
  from (select regexp_replace(coalesce(_phone, ''), '[^0-9]', '', 'g') as digits) as d
$$;
revoke execute on function private.normalized_zm_phone(text) from public, anon, authenticated;

-- One limit from the stored settings: a whole number of at least 1, else the default.
create or replace function private.payment_limit(_field text, _default integer) returns integer
language sql stable security definer
set search_path = ''
as $$
  select coalesce((
    select case
      when jsonb_typeof(value -> _field) = 'number' and (value ->> _field)::numeric >= 1
        then least(floor((value ->> _field)::numeric), 1000000)::integer
    end
    from public.platform_settings
    where key = 'payment_limits' and jsonb_typeof(value) = 'object'
  ), _default)
$$;
revoke execute on function private.payment_limit(text, integer) from public, anon, authenticated;

-- Records a new pending transaction and returns it. For mobile money the buyer's and the phone number's
-- locks are taken first, so parallel starts are counted one after another and cannot pass together.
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
begin
  select category = 'mobile_money' into mobile from public.payment_methods where code = _method_code;
  if coalesce(mobile, false) then
    phone_key := private.normalized_zm_phone(_phone);
    perform pg_advisory_xact_lock(hashtext('payment-start:user'), hashtext(_user_id::text));
    perform pg_advisory_xact_lock(hashtext('payment-start:phone'), hashtext(phone_key));
    if (
      select count(*) from public.payment_transactions t
      join public.payment_methods m on m.code = t.method_code and m.category = 'mobile_money'
      where t.user_id = _user_id and t.status = 'pending'
    ) >= private.payment_limit('max_pending_per_user', 3)
    or (
      select count(*) from public.payment_transactions t
      join public.payment_methods m on m.code = t.method_code and m.category = 'mobile_money'
      where t.created_at > clock_timestamp() - make_interval(mins => private.payment_limit('phone_window_minutes', 10))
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
revoke execute on function public.record_payment_start(uuid, numeric, text, text, text, text)
  from public, anon, authenticated;
grant execute on function public.record_payment_start(uuid, numeric, text, text, text, text) to service_role;

select private.limit_helper_execute();
