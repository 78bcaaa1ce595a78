-- Impressions: one row per reader, story and UTC day, so that a list sent again stores nothing
-- new. The table is partitioned by that day, which lets the day be part of its key.
CREATE TABLE impression_logs_kept AS
  SELECT DISTINCT ON ((created_at AT TIME ZONE 'UTC')::date, user_id, story_id)
         (created_at AT TIME ZONE 'UTC')::date AS day, created_at, user_id, story_id,
         primary_category, country
    FROM impression_logs
   ORDER BY (created_at AT TIME ZONE 'UTC')::date, user_id, story_id, created_at;

DROP TABLE impression_logs;

CREATE TABLE impression_logs (
  id bigserial,
  day date NOT NULL DEFAULT (now() AT TIME ZONE 'UTC')::date,
  created_at timestamptz NOT NULL DEFAULT now(),
  user_id text NOT NULL,
  story_id text NOT NULL,
  primary_category text NOT NULL,
  country text NOT NULL,
  PRIMARY KEY (day, user_id, story_id)
) PARTITION BY RANGE (day);
CREATE TABLE impression_logs_default PARTITION OF impression_logs DEFAULT;

CREATE OR REPLACE FUNCTION ensure_log_partitions(from_day date, to_day date) RETURNS integer
LANGUAGE plpgsql
AS $$
DECLARE
  d date;
  t text;
  part text;
  made integer := 0;
BEGIN
  PERFORM pg_advisory_xact_lock(7401154);
  FOREACH t IN ARRAY ARRAY['story_logs', 'impression_logs', 'comment_logs', 'loqaimat_logs'] LOOP
    d := from_day;
    WHILE d <= to_day LOOP
      part := t || '_' || to_char(d, 'YYYYMMDD');
      IF to_regclass(part) IS NULL THEN
        BEGIN
          IF t = 'impression_logs' THEN
            -- Partitioned by its day column rather than by the time.
            EXECUTE format('CREATE TABLE %I PARTITION OF %I FOR VALUES FROM (%L) TO (%L)',
                           part, t, d, d + 1);
          ELSE
            EXECUTE format(
              'CREATE TABLE %I PARTITION OF %I FOR VALUES FROM (%L) TO (%L)',
              part, t,
              (d::timestamp AT TIME ZONE 'UTC'),
              ((d + 1)::timestamp AT TIME ZONE 'UTC'));
          END IF;
          made := made + 1;
        EXCEPTION WHEN check_violation OR invalid_object_definition THEN
          -- Rows of that day already sit in the default partition; they stay there.
          NULL;
        END;
      END IF;
      d := d + 1;
    END LOOP;
  END LOOP;
  RETURN made;
END;
$$;

SELECT ensure_log_partitions((now() AT TIME ZONE 'UTC')::date - 1, (now() AT TIME ZONE 'UTC')::date + 14);

INSERT INTO impression_logs (day, created_at, user_id, story_id, primary_category, country)
  SELECT day, created_at, user_id, story_id, primary_category, country
    FROM impression_logs_kept
   ORDER BY created_at;
DROP TABLE impression_logs_kept;

-- Reports hide a comment only when they come from signed-in readers: an anonymous reader costs
-- one registration, so their reports are kept but not counted.
ALTER TABLE comment_reactions ADD COLUMN signed_in boolean NOT NULL DEFAULT false;
UPDATE comment_reactions r SET signed_in = true
 WHERE EXISTS (SELECT 1 FROM social_accounts a WHERE a.id = r.reader_id);

-- Author pictures are shown to every reader of their comments: only web addresses stay (and the
-- demo content's own media paths).
UPDATE social_accounts SET profile_pic = ''
 WHERE profile_pic <> ''
   AND (length(profile_pic) > 2048
        OR (profile_pic !~* '^https?://[^/]' AND profile_pic !~ '^/[^/]'));
