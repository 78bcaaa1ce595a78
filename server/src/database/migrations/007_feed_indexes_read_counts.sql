-- A category's stories are read newest first straight from one index: each row carries its
-- story's publication time and group, kept by triggers whatever writes the story.
ALTER TABLE story_categories ADD COLUMN published_on timestamptz;
ALTER TABLE story_categories ADD COLUMN story_group text;
UPDATE story_categories sc SET published_on = s.published_on, story_group = s.story_group
  FROM stories s WHERE s.id = sc.story_id;
ALTER TABLE story_categories ALTER COLUMN published_on SET NOT NULL;
CREATE INDEX story_categories_newest_idx
  ON story_categories (category_id, published_on DESC, story_id DESC);

CREATE FUNCTION story_categories_copy_story() RETURNS trigger
LANGUAGE plpgsql
AS $$
BEGIN
  SELECT s.published_on, s.story_group INTO NEW.published_on, NEW.story_group
    FROM stories s WHERE s.id = NEW.story_id;
  RETURN NEW;
END;
$$;
CREATE TRIGGER story_categories_copy_story BEFORE INSERT OR UPDATE OF story_id ON story_categories
  FOR EACH ROW EXECUTE FUNCTION story_categories_copy_story();

-- Clicks and reads per story over the windows most read (7 days) and trending (48 hours) show.
-- Every log insert adds its rows in the same transaction; a refresh every minute recounts from
-- the logs, so rows that left a window stop counting.
CREATE TABLE story_reads (
  story_id text PRIMARY KEY REFERENCES stories (id) ON DELETE CASCADE,
  published_on timestamptz NOT NULL,
  week_reads integer NOT NULL DEFAULT 0,
  recent_reads integer NOT NULL DEFAULT 0
);
CREATE INDEX story_reads_week_idx ON story_reads (week_reads DESC, published_on DESC, story_id DESC)
  WHERE week_reads > 0;
CREATE INDEX story_reads_recent_idx
  ON story_reads (recent_reads DESC, published_on DESC, story_id DESC) WHERE recent_reads > 0;

CREATE FUNCTION stories_copy_published() RETURNS trigger
LANGUAGE plpgsql
AS $$
BEGIN
  UPDATE story_categories SET published_on = NEW.published_on, story_group = NEW.story_group
   WHERE story_id = NEW.id;
  UPDATE story_reads SET published_on = NEW.published_on WHERE story_id = NEW.id;
  RETURN NULL;
END;
$$;
CREATE TRIGGER stories_copy_published AFTER UPDATE OF published_on, story_group ON stories
  FOR EACH ROW
  WHEN (OLD.published_on IS DISTINCT FROM NEW.published_on
        OR OLD.story_group IS DISTINCT FROM NEW.story_group)
  EXECUTE FUNCTION stories_copy_published();

CREATE FUNCTION story_logs_count_reads() RETURNS trigger
LANGUAGE plpgsql
AS $$
BEGIN
  -- In story order, so that concurrent inserts lock the rows they share in one order.
  INSERT INTO story_reads AS r (story_id, published_on, week_reads, recent_reads)
  SELECT s.id, s.published_on, t.week, t.recent
    FROM (SELECT story_id,
                 count(*) FILTER (WHERE created_at >= now() - interval '7 days') AS week,
                 count(*) FILTER (WHERE created_at >= now() - interval '48 hours') AS recent
            FROM added
           WHERE log_type IN ('click', 'read') AND created_at >= now() - interval '7 days'
           GROUP BY story_id) t
    JOIN stories s ON s.id = t.story_id
   ORDER BY s.id
  ON CONFLICT (story_id) DO UPDATE
    SET week_reads = r.week_reads + excluded.week_reads,
        recent_reads = r.recent_reads + excluded.recent_reads;
  RETURN NULL;
END;
$$;
CREATE TRIGGER story_logs_count_reads AFTER INSERT ON story_logs
  REFERENCING NEW TABLE AS added
  FOR EACH STATEMENT EXECUTE FUNCTION story_logs_count_reads();

-- Recounts both windows from the logs; refreshes from several processes take turns.
CREATE FUNCTION refresh_story_reads() RETURNS void
LANGUAGE plpgsql
AS $$
BEGIN
  PERFORM pg_advisory_xact_lock(hashtextextended('story_reads', 0));
  WITH t AS (
    SELECT story_id,
           count(*) AS week,
           count(*) FILTER (WHERE created_at >= now() - interval '48 hours') AS recent
      FROM story_logs
     WHERE log_type IN ('click', 'read') AND created_at >= now() - interval '7 days'
     GROUP BY story_id)
  INSERT INTO story_reads AS r (story_id, published_on, week_reads, recent_reads)
  SELECT s.id, s.published_on, t.week, t.recent FROM t JOIN stories s ON s.id = t.story_id
   ORDER BY s.id
  ON CONFLICT (story_id) DO UPDATE
    SET week_reads = excluded.week_reads, recent_reads = excluded.recent_reads
    WHERE (r.week_reads, r.recent_reads) IS DISTINCT FROM (excluded.week_reads, excluded.recent_reads);
  DELETE FROM story_reads r
   WHERE NOT EXISTS (
     SELECT 1 FROM story_logs l
      WHERE l.story_id = r.story_id AND l.log_type IN ('click', 'read')
        AND l.created_at >= now() - interval '7 days');
END;
$$;
SELECT refresh_story_reads();
