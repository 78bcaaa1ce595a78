-- The grouping window sums thousands of terms' hourly counts per fetch; with the counts in the
-- key's index the sum reads the index alone instead of a heap row per hour.
ALTER TABLE group_term_hours
  DROP CONSTRAINT group_term_hours_pkey,
  ADD PRIMARY KEY (term, hour) INCLUDE (stories);
