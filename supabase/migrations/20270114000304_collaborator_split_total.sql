-- The splits of one song's invitations, pending and accepted, add up to at most 100 %. The song's row is
-- locked first, so two invitations sent at once are counted one after the other.
create or replace function private.check_split_total() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  _taken numeric;
begin
  if tg_op = 'UPDATE' and new.split_pct is not distinct from old.split_pct
     and new.song_id is not distinct from old.song_id then
    return new;
  end if;
  if coalesce(new.split_pct, 0) = 0 then
    return new;
  end if;
  -- Someone else's song is the row policy's to refuse, without a word about its invitations.
  if coalesce(auth.role(), '') in ('anon', 'authenticated') and not private.owns_song(new.song_id) then
    return new;
  end if;
  perform 1 from public.songs where id = new.song_id for no key update;
  select coalesce(sum(split_pct), 0) into _taken
  from public.song_collaborators
  where song_id = new.song_id and id is distinct from new.id;
  if _taken + new.split_pct > 100 then
    raise exception '%', format(
      'Total splits cannot exceed 100%%: this song already has %s%% invited or accepted', trim_scale(_taken)
    ) using errcode = '23514';
  end if;
  return new;
end
$$;

create trigger song_collaborators_check_split_total
  before insert or update of split_pct, song_id on public.song_collaborators
  for each row execute function private.check_split_total();

select private.limit_helper_execute();
