-- What readers write in the settings' feedback box. It belongs to the anonymous user, which
-- outlives a deleted social account.
CREATE TABLE feedback (
  id text PRIMARY KEY DEFAULT new_id(),
  user_id text REFERENCES users (id) ON DELETE SET NULL,
  text text NOT NULL CHECK (length(text) BETWEEN 1 AND 2000),
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX feedback_newest_idx ON feedback (created_at DESC, id DESC);
