-- The sign-in whose device registered the member's push id, so that signing out on another
-- device leaves it alone. NULL for ids registered before it was recorded.
ALTER TABLE users ADD COLUMN push_sign_in_id INTEGER;
