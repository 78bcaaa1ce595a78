-- A signed-in reader's likes and reports count once per verified identity (provider and
-- subject), however often the account is erased and linked again: they are keyed by a digest of
-- the identity rather than by the account's row. Anonymous readers' stay keyed by their user.
CREATE FUNCTION identity_key(social_type text, social_id text) RETURNS text
  LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
  AS $$ SELECT 'identity:' || encode(sha256(convert_to(social_type || ':' || social_id, 'UTF8')), 'hex') $$;

-- Erasing an account now takes its reactions with it; those of accounts erased before go now,
-- and so no longer count twice for a reader who linked the same identity again. The likes shown
-- lose what went. Hidden comments stay as they are: the reports needed to hide one are a setting
-- of the gateway, and the admin view restores any comment.
WITH gone AS (
  DELETE FROM comment_reactions r
   WHERE r.signed_in
     AND NOT EXISTS (SELECT 1 FROM social_accounts a WHERE a.id = r.reader_id)
  RETURNING r.comment_id, r.kind
)
UPDATE comments c
   SET like_count = greatest(0, c.like_count - g.likes)
  FROM (SELECT comment_id, count(*)::int AS likes FROM gone WHERE kind = 'LIKE' GROUP BY comment_id) g
 WHERE c.id = g.comment_id;

UPDATE comment_reactions r
   SET reader_id = identity_key(a.social_type, a.social_id)
  FROM social_accounts a
 WHERE r.signed_in AND a.id = r.reader_id;

-- Feedback is erased with the account of the readers who wrote it: it is found by its user.
CREATE INDEX feedback_user_idx ON feedback (user_id);
