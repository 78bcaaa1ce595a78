-- The operator's "done" on a reader's feedback.
ALTER TABLE feedback ADD COLUMN done_at timestamptz;

-- Each ended fetch of a source, written whenever its last fetch time moves, whatever code moved
-- it; the newest few per source are kept.
CREATE TABLE source_fetches (
  id bigserial PRIMARY KEY,
  source_id text NOT NULL REFERENCES sources (id) ON DELETE CASCADE,
  started_at timestamptz,
  ended_at timestamptz NOT NULL,
  status text,
  error text
);
CREATE INDEX source_fetches_source_idx ON source_fetches (source_id, ended_at DESC, id DESC);

CREATE FUNCTION record_source_fetch() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO source_fetches (source_id, started_at, ended_at, status, error)
  VALUES (NEW.id, NEW.fetch_started_at, NEW.last_fetch_at, NEW.last_status, NEW.last_error);
  DELETE FROM source_fetches f
   WHERE f.source_id = NEW.id
     AND f.id NOT IN (SELECT k.id FROM source_fetches k WHERE k.source_id = NEW.id
                       ORDER BY k.ended_at DESC, k.id DESC LIMIT 20);
  RETURN NULL;
END $$;

CREATE TRIGGER sources_record_fetch AFTER UPDATE OF last_fetch_at ON sources
  FOR EACH ROW WHEN (NEW.last_fetch_at IS NOT NULL
                     AND NEW.last_fetch_at IS DISTINCT FROM OLD.last_fetch_at)
  EXECUTE FUNCTION record_source_fetch();

-- Groups an operator set by hand (a story split out of a wrong group, or two groups merged):
-- grouping never moves these stories again.
CREATE TABLE story_group_overrides (
  story_id text PRIMARY KEY REFERENCES stories (id) ON DELETE CASCADE,
  story_group text NOT NULL,
  set_at timestamptz NOT NULL DEFAULT now()
);
