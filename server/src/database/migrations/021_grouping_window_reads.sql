-- The grouping window sums a few thousand terms over four days of hours, and a common word has
-- a row in every hour: reading a term's rows costs more than finding them. Days inside the range
-- are summed from a count per day instead, kept like the hourly one; the hours are read only for
-- the terms that have stories on the range's first and last days. Days are whole days since
-- 1970 (UTC), so no time zone enters.
CREATE TABLE group_term_days (
  term text NOT NULL,
  day integer NOT NULL,
  stories integer NOT NULL,
  PRIMARY KEY (term, day)
);

CREATE FUNCTION group_day(at timestamptz) RETURNS integer
LANGUAGE sql IMMUTABLE AS $$ SELECT floor(extract(epoch FROM at) / 86400)::integer $$;

-- As count_group_terms, by day.
CREATE FUNCTION count_group_term_days() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'INSERT' THEN
    INSERT INTO group_term_days AS c (term, day, stories)
    SELECT t, group_day(n.published_on), count(*)::integer
      FROM new_rows n, group_counted_terms(n.group_terms) AS t
     GROUP BY 1, 2 ORDER BY 1, 2
    ON CONFLICT (term, day) DO UPDATE SET stories = c.stories + excluded.stories;
  ELSIF TG_OP = 'DELETE' THEN
    INSERT INTO group_term_days AS c (term, day, stories)
    SELECT t, group_day(o.published_on), -count(*)::integer
      FROM old_rows o, group_counted_terms(o.group_terms) AS t
     GROUP BY 1, 2 ORDER BY 1, 2
    ON CONFLICT (term, day) DO UPDATE SET stories = c.stories + excluded.stories;
    DELETE FROM group_term_days c
     USING (SELECT DISTINCT t, group_day(o.published_on) AS day
              FROM old_rows o, group_counted_terms(o.group_terms) AS t) x
     WHERE c.term = x.t AND c.day = x.day AND c.stories <= 0;
  ELSE
    -- Most updates (groups, feed items) leave the terms and the day as they were.
    INSERT INTO group_term_days AS c (term, day, stories)
    SELECT t, day, sum(d)::integer FROM (
      SELECT t, group_day(o.published_on) AS day, -1 AS d
        FROM old_rows o JOIN new_rows n ON n.id = o.id, group_counted_terms(o.group_terms) AS t
       WHERE o.group_terms IS DISTINCT FROM n.group_terms
          OR group_day(o.published_on) <> group_day(n.published_on)
      UNION ALL
      SELECT t, group_day(n.published_on), 1
        FROM old_rows o JOIN new_rows n ON n.id = o.id, group_counted_terms(n.group_terms) AS t
       WHERE o.group_terms IS DISTINCT FROM n.group_terms
          OR group_day(o.published_on) <> group_day(n.published_on)) x
     GROUP BY 1, 2 HAVING sum(d) <> 0 ORDER BY 1, 2
    ON CONFLICT (term, day) DO UPDATE SET stories = c.stories + excluded.stories;
    DELETE FROM group_term_days c
     USING (SELECT DISTINCT t, group_day(o.published_on) AS day
              FROM old_rows o JOIN new_rows n ON n.id = o.id, group_counted_terms(o.group_terms) AS t
             WHERE o.group_terms IS DISTINCT FROM n.group_terms
                OR group_day(o.published_on) <> group_day(n.published_on)) x
     WHERE c.term = x.t AND c.day = x.day AND c.stories <= 0;
  END IF;
  RETURN NULL;
END $$;

CREATE TRIGGER stories_count_group_term_days_insert AFTER INSERT ON stories
  REFERENCING NEW TABLE AS new_rows
  FOR EACH STATEMENT EXECUTE FUNCTION count_group_term_days();
CREATE TRIGGER stories_count_group_term_days_update AFTER UPDATE ON stories
  REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows
  FOR EACH STATEMENT EXECUTE FUNCTION count_group_term_days();
CREATE TRIGGER stories_count_group_term_days_delete AFTER DELETE ON stories
  REFERENCING OLD TABLE AS old_rows
  FOR EACH STATEMENT EXECUTE FUNCTION count_group_term_days();

INSERT INTO group_term_days (term, day, stories)
SELECT t, group_day(s.published_on), count(*)::integer
  FROM stories s, group_counted_terms(s.group_terms) AS t
 GROUP BY 1, 2;

