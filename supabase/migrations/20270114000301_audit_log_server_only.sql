-- Only the server writes the audit log: through the service role, after the action's own checks. A
-- signed-in user could otherwise fill it with rows of their own and push the staff's actions out of view.
drop policy if exists "Users record their own actions" on public.audit_log;
revoke insert on table public.audit_log from anon, authenticated;

-- Details are kept small: a larger record is replaced by a note of its size, so the action itself is still
-- recorded.
create or replace function private.cap_audit_meta() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  _bytes integer := octet_length(new.meta::text);
begin
  if new.meta is null then
    new.meta := '{}'::jsonb;
  elsif _bytes > 8192 then
    new.meta := jsonb_build_object('omitted', 'details over 8 KB', 'bytes', _bytes);
  end if;
  return new;
end
$$;

create trigger audit_log_cap_meta
  before insert on public.audit_log
  for each row execute function private.cap_audit_meta();

alter table public.audit_log
  add constraint audit_log_meta_size check (octet_length(meta::text) <= 8192) not valid;

select private.limit_helper_execute();
