-- Write limits counted in the database, so that they hold across every gateway process and
-- machine. Unlogged: the counts are worth nothing after a crash, and they need no WAL (nor do
-- replicas need them). One row per key and window; rows whose window has ended are swept.
CREATE UNLOGGED TABLE rate_limit_hits (
  key text PRIMARY KEY,
  hits integer NOT NULL,
  resets_at timestamptz NOT NULL
);
CREATE INDEX rate_limit_hits_resets_idx ON rate_limit_hits (resets_at);
