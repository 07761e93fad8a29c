-- The helpers in `private` run as their owner and answer about any row they are given (a payee's balance,
-- whether an artist belongs to someone). Nobody may call them directly; the roles of the REST interface get
-- back exactly those that their own statements evaluate: helpers named in a row policy, a check constraint
-- or a column default, and `is_privileged`, which trigger code running as the caller asks.
-- Trigger functions need no grant: Postgres checks EXECUTE when a trigger is created, not when it fires.
create function private.limit_helper_execute() returns void
language plpgsql
set search_path = ''
as $$
declare
  fn regprocedure;
begin
  for fn in
    select p.oid::regprocedure from pg_proc p join pg_namespace n on n.oid = p.pronamespace where n.nspname = 'private'
  loop
    execute format('revoke execute on function %s from public, anon, authenticated', fn);
  end loop;

  for fn in
    select distinct p.oid::regprocedure
    from pg_depend d
    join pg_proc p on p.oid = d.refobjid
    join pg_namespace n on n.oid = p.pronamespace
    where n.nspname = 'private'
      and d.refclassid = 'pg_proc'::regclass
      and d.classid in ('pg_policy'::regclass, 'pg_constraint'::regclass, 'pg_attrdef'::regclass)
    union
    select 'private.is_privileged()'::regprocedure
  loop
    execute format('grant execute on function %s to anon, authenticated, service_role', fn);
  end loop;
end
$$;

revoke execute on function private.limit_helper_execute() from public, anon, authenticated;

-- A migration that adds helpers to `private` calls this again at its end.
select private.limit_helper_execute();
