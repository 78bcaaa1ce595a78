-- The batched log writer adds the clicks and reads of its logs to the per-story counts itself,
-- once the logs have committed, in a statement of its own: in the logs' transaction every batch
-- held the count row of a busy story until its commit, so the batches of several gateway
-- processes waited on one another. Every other insert is still counted in its own transaction.
CREATE OR REPLACE FUNCTION story_logs_count_reads() RETURNS trigger
LANGUAGE plpgsql
AS $$
BEGIN
  IF current_setting('kestrune.reads_counted_after', true) = 'on' THEN
    RETURN NULL;
  END IF;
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

-- Adds clicks and reads logged just now. Its commit need not wait for the disk: the counts are
-- recounted from the logs every minute, so a crash costs them at most that minute.
CREATE FUNCTION add_story_reads(ids text[], reads integer[]) RETURNS void
LANGUAGE plpgsql
AS $$
BEGIN
  PERFORM set_config('synchronous_commit', 'off', true);
  INSERT INTO story_reads AS r (story_id, published_on, week_reads, recent_reads)
  SELECT s.id, s.published_on, t.n, t.n
    FROM unnest(ids, reads) AS t (story_id, n)
    JOIN stories s ON s.id = t.story_id
   ORDER BY s.id
  ON CONFLICT (story_id) DO UPDATE
    SET week_reads = r.week_reads + excluded.week_reads,
        recent_reads = r.recent_reads + excluded.recent_reads;
END;
$$;
