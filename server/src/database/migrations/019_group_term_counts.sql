-- Grouping weighs a story's terms by how few stories of a time window hold them. Counting them
-- per hour, as stories are written, makes that a sum over the window's hours instead of a read
-- of every story in it; the candidates of a new story come from the GIN index on its terms.
-- Marks (#weekday, =figure, ^=number) are no words and are not counted; the term '' counts the
-- stories themselves. Hours are whole hours since 1970, so no time zone enters.
CREATE TABLE group_term_hours (
  term text NOT NULL,
  hour integer NOT NULL,
  stories integer NOT NULL,
  PRIMARY KEY (term, hour)
);

CREATE INDEX stories_group_terms_idx ON stories USING gin (group_terms);

-- The counted terms of a story, and '' for the story itself.
CREATE FUNCTION group_counted_terms(terms text[]) RETURNS SETOF text
LANGUAGE sql IMMUTABLE AS $$
  SELECT DISTINCT t FROM unnest(terms) AS t WHERE t !~ '^(#|=|\^=)'
  UNION ALL SELECT '' WHERE terms IS NOT NULL
$$;

CREATE FUNCTION group_hour(at timestamptz) RETURNS integer
LANGUAGE sql IMMUTABLE AS $$ SELECT floor(extract(epoch FROM at) / 3600)::integer $$;

-- A statement's changes, summed per term and hour, are added in key order, so that two writers
-- lock the rows in one order; counts that fall to nothing are dropped.
CREATE FUNCTION count_group_terms() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'INSERT' THEN
    INSERT INTO group_term_hours AS c (term, hour, stories)
    SELECT t, group_hour(n.published_on), count(*)::integer
      FROM new_rows n, group_counted_terms(n.group_terms) AS t
     GROUP BY 1, 2 ORDER BY 1, 2
    ON CONFLICT (term, hour) DO UPDATE SET stories = c.stories + excluded.stories;
  ELSIF TG_OP = 'DELETE' THEN
    INSERT INTO group_term_hours AS c (term, hour, stories)
    SELECT t, group_hour(o.published_on), -count(*)::integer
      FROM old_rows o, group_counted_terms(o.group_terms) AS t
     GROUP BY 1, 2 ORDER BY 1, 2
    ON CONFLICT (term, hour) DO UPDATE SET stories = c.stories + excluded.stories;
    DELETE FROM group_term_hours c
     USING (SELECT DISTINCT t, group_hour(o.published_on) AS hour
              FROM old_rows o, group_counted_terms(o.group_terms) AS t) x
     WHERE c.term = x.t AND c.hour = x.hour AND c.stories <= 0;
  ELSE
    -- Most updates (groups, feed items) leave the terms and the hour as they were.
    INSERT INTO group_term_hours AS c (term, hour, stories)
    SELECT t, hour, sum(d)::integer FROM (
      SELECT t, group_hour(o.published_on) AS hour, -1 AS d
        FROM old_rows o JOIN new_rows n ON n.id = o.id, group_counted_terms(o.group_terms) AS t
       WHERE o.group_terms IS DISTINCT FROM n.group_terms
          OR group_hour(o.published_on) <> group_hour(n.published_on)
      UNION ALL
      SELECT t, group_hour(n.published_on), 1
        FROM old_rows o JOIN new_rows n ON n.id = o.id, group_counted_terms(n.group_terms) AS t
       WHERE o.group_terms IS DISTINCT FROM n.group_terms
          OR group_hour(o.published_on) <> group_hour(n.published_on)) x
     GROUP BY 1, 2 HAVING sum(d) <> 0 ORDER BY 1, 2
    ON CONFLICT (term, hour) DO UPDATE SET stories = c.stories + excluded.stories;
    DELETE FROM group_term_hours c
     USING (SELECT DISTINCT t, group_hour(o.published_on) AS hour
              FROM old_rows o JOIN new_rows n ON n.id = o.id, group_counted_terms(o.group_terms) AS t
             WHERE o.group_terms IS DISTINCT FROM n.group_terms
                OR group_hour(o.published_on) <> group_hour(n.published_on)) x
     WHERE c.term = x.t AND c.hour = x.hour AND c.stories <= 0;
  END IF;
  RETURN NULL;
END $$;

CREATE TRIGGER stories_count_group_terms_insert AFTER INSERT ON stories
  REFERENCING NEW TABLE AS new_rows
  FOR EACH STATEMENT EXECUTE FUNCTION count_group_terms();
CREATE TRIGGER stories_count_group_terms_update AFTER UPDATE ON stories
  REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows
  FOR EACH STATEMENT EXECUTE FUNCTION count_group_terms();
CREATE TRIGGER stories_count_group_terms_delete AFTER DELETE ON stories
  REFERENCING OLD TABLE AS old_rows
  FOR EACH STATEMENT EXECUTE FUNCTION count_group_terms();

INSERT INTO group_term_hours (term, hour, stories)
SELECT t, group_hour(s.published_on), count(*)::integer
  FROM stories s, group_counted_terms(s.group_terms) AS t
 GROUP BY 1, 2;
