-- The helpers added since (image and link checks, label and artist figures, …) get the same treatment:
-- callable only where a policy, check or default of the caller's own statement needs them.
select private.limit_helper_execute();
