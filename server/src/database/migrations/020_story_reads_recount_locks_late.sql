-- The minute's recount removed the counts of stories without logs after it had updated the
-- others: that removal reads the whole week of logs (a fifth of a second at half a million),
-- and all the while the recount held the count rows it had updated, so every log of a busy
-- story waited for it. Removing first, then updating, holds those rows only to the commit.
CREATE OR REPLACE FUNCTION refresh_story_reads() RETURNS void
LANGUAGE plpgsql
AS $$
BEGIN
  PERFORM pg_advisory_xact_lock(hashtextextended('story_reads', 0));
  DELETE FROM story_reads r
   WHERE NOT EXISTS (
     SELECT 1 FROM story_logs l
      WHERE l.story_id = r.story_id AND l.log_type IN ('click', 'read')
        AND l.created_at >= now() - interval '7 days');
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
END;
$$;
