-- Sums and counts in select (`amount.sum()`, `count()`) are off on a new hosted project; the artist and
-- administration totals read them, so the REST interface's role turns them on for this database.
do $$
begin
  execute format('alter role authenticator in database %I set pgrst.db_aggregates_enabled = %L', current_database(), 'true');
end
$$;
notify pgrst, 'reload config';
