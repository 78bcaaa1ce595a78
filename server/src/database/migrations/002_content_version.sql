-- A counter that moves whenever what the feed, a story or a search shows may have changed. The
-- gateway keys its cached answers by it, so a write from any process (or straight into the
-- database) is seen by the next request everywhere. It is a row, not a sequence: the new value
-- becomes visible only with the commit that made the change.
CREATE TABLE content_version (
  one boolean PRIMARY KEY DEFAULT true CHECK (one),
  n bigint NOT NULL DEFAULT 0
);
INSERT INTO content_version DEFAULT VALUES;

CREATE FUNCTION bump_content_version() RETURNS trigger
LANGUAGE plpgsql
AS $$
BEGIN
  UPDATE content_version SET n = n + 1;
  RETURN NULL;
END;
$$;

DO $$
DECLARE
  t text;
BEGIN
  FOREACH t IN ARRAY ARRAY['countries', 'categories', 'publishers', 'tags', 'stories',
                           'story_categories', 'story_countries', 'story_tags', 'story_related',
                           'video_sections', 'videos', 'loqaimat_items', 'loqaimat_screens',
                           'weather_reports'] LOOP
    EXECUTE format(
      'CREATE TRIGGER %I AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON %I
         FOR EACH STATEMENT EXECUTE FUNCTION bump_content_version()',
      t || '_content_version', t);
  END LOOP;
END;
$$;

-- What a reader has seen of Loqaimat is counted per reader on every feed request; a shared counter
-- would make every reader's views contend for one row.
CREATE INDEX loqaimat_seen_user_idx ON loqaimat_seen (user_id);
