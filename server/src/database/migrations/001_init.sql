-- Arabic text and its folding need a UTF8 database.
DO $$
BEGIN
  IF current_setting('server_encoding') <> 'UTF8' THEN
    RAISE EXCEPTION 'the database must use UTF8 encoding, not %', current_setting('server_encoding');
  END IF;
END;
$$;

-- Ids are 24 lower-case hex characters, the form the app passes around.
CREATE FUNCTION new_id() RETURNS text
LANGUAGE sql VOLATILE PARALLEL SAFE
AS $$ SELECT left(replace(gen_random_uuid()::text, '-', ''), 24) $$;

-- Arabic folding used on both sides of a search: tashkeel, superscript alef and tatweel go,
-- hamza-carrying and wasla alefs become a bare alef, alef maqsura becomes ya, ta marbuta ha.
CREATE FUNCTION ar_normalize(t text) RETURNS text
LANGUAGE sql IMMUTABLE PARALLEL SAFE STRICT
AS $$
  SELECT lower(translate(
    regexp_replace(t, '[\u064B-\u065F\u0670\u0640\u06D6-\u06ED]', '', 'g'),
    'أإآٱىة',
    'اااايه'))
$$;

-- Arabic glues the article and some particles to the word ("والاقتصاد"); indexing each word
-- also without them lets a search for "اقتصاد" find it.
CREATE FUNCTION ar_strip_prefixes(t text) RETURNS text
LANGUAGE sql IMMUTABLE PARALLEL SAFE STRICT
AS $$
  SELECT regexp_replace(
    t,
    '(^|[^\u0621-\u064Aa-z0-9])(وال|فال|بال|كال|لل|ال)([\u0621-\u064A]{2,})',
    '\1\3',
    'g')
$$;

-- Words are cut out by character class rather than by the text-search parser, whose idea of a
-- letter follows the server's locale: under the C locale it drops Arabic altogether.
CREATE FUNCTION ar_words_vector(t text, weight text) RETURNS tsvector
LANGUAGE sql IMMUTABLE PARALLEL SAFE
AS $$
  SELECT coalesce(string_agg(quote_literal(w) || ':' || least(n, 16383) || weight, ' ')::tsvector, ''::tsvector)
    FROM regexp_split_to_table(coalesce(t, ''), '[^0-9a-z\u0621-\u064A\u0660-\u0669\u0671-\u06D3]+')
         WITH ORDINALITY AS x (w, n)
   WHERE w <> ''
$$;

CREATE FUNCTION ar_search_vector(headline text, body text) RETURNS tsvector
LANGUAGE sql IMMUTABLE PARALLEL SAFE
AS $$
  SELECT ar_words_vector(ar_normalize(coalesce(headline, '')) || ' ' || ar_strip_prefixes(ar_normalize(coalesce(headline, ''))), 'A')
      || ar_words_vector(ar_normalize(coalesce(body, '')) || ' ' || ar_strip_prefixes(ar_normalize(coalesce(body, ''))), 'B')
$$;

CREATE TABLE meta (
  key text PRIMARY KEY,
  value jsonb NOT NULL,
  updated_at timestamptz NOT NULL DEFAULT now()
);

CREATE TABLE countries (
  id text PRIMARY KEY CHECK (id ~ '^[0-9a-f]{24}$'),
  name text NOT NULL,
  capital text NOT NULL DEFAULT '',
  sort_order integer NOT NULL DEFAULT 0
);

CREATE TABLE categories (
  id text PRIMARY KEY DEFAULT new_id() CHECK (id ~ '^[0-9a-f]{24}$'),
  category_name text NOT NULL,
  image text NOT NULL DEFAULT '',
  slug text,
  sort_order integer NOT NULL DEFAULT 0
);

CREATE TABLE publishers (
  id text PRIMARY KEY DEFAULT new_id(),
  publisher_name text NOT NULL,
  logo text NOT NULL DEFAULT '',
  website text NOT NULL DEFAULT ''
);

CREATE TABLE tags (
  id text PRIMARY KEY DEFAULT new_id() CHECK (id ~ '^[0-9a-f]{24}$'),
  tag_name text NOT NULL
);

CREATE TABLE stories (
  id text PRIMARY KEY DEFAULT new_id() CHECK (id ~ '^[0-9a-f]{24}$'),
  headline text NOT NULL,
  content text NOT NULL,
  media_url text[] NOT NULL DEFAULT '{}',
  media_type text NOT NULL DEFAULT 'IMAGE',
  source_link text NOT NULL DEFAULT '',
  publisher_id text REFERENCES publishers (id),
  publisher_name text NOT NULL DEFAULT '',
  published_on timestamptz NOT NULL,
  voices jsonb,
  editorial_score real NOT NULL DEFAULT 0,
  search tsvector GENERATED ALWAYS AS (ar_search_vector(headline, content)) STORED,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX stories_published_idx ON stories (published_on DESC, id DESC);
CREATE INDEX stories_score_idx ON stories (editorial_score DESC, published_on DESC, id DESC);
CREATE INDEX stories_search_idx ON stories USING gin (search);

CREATE TABLE story_categories (
  story_id text NOT NULL REFERENCES stories (id) ON DELETE CASCADE,
  category_id text NOT NULL REFERENCES categories (id) ON DELETE CASCADE,
  position smallint NOT NULL DEFAULT 0,
  PRIMARY KEY (story_id, category_id)
);
CREATE INDEX story_categories_category_idx ON story_categories (category_id, story_id);

CREATE TABLE story_countries (
  story_id text NOT NULL REFERENCES stories (id) ON DELETE CASCADE,
  country_id text NOT NULL REFERENCES countries (id) ON DELETE CASCADE,
  position smallint NOT NULL DEFAULT 0,
  PRIMARY KEY (story_id, country_id)
);
CREATE INDEX story_countries_country_idx ON story_countries (country_id, story_id);

CREATE TABLE story_tags (
  story_id text NOT NULL REFERENCES stories (id) ON DELETE CASCADE,
  tag_id text NOT NULL REFERENCES tags (id) ON DELETE CASCADE,
  position smallint NOT NULL DEFAULT 0,
  PRIMARY KEY (story_id, tag_id)
);
CREATE INDEX story_tags_tag_idx ON story_tags (tag_id, story_id);

CREATE TABLE story_related (
  story_id text NOT NULL REFERENCES stories (id) ON DELETE CASCADE,
  related_id text NOT NULL REFERENCES stories (id) ON DELETE CASCADE,
  position smallint NOT NULL DEFAULT 0,
  PRIMARY KEY (story_id, related_id)
);

CREATE TABLE social_accounts (
  id text PRIMARY KEY DEFAULT new_id(),
  social_type text NOT NULL CHECK (social_type IN ('GOOGLE', 'APPLE', 'TWITTER')),
  social_id text NOT NULL,
  name text NOT NULL DEFAULT '',
  username text NOT NULL DEFAULT '',
  email text,
  phone text NOT NULL DEFAULT '',
  profile_pic text NOT NULL DEFAULT '',
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now(),
  UNIQUE (social_type, social_id)
);

CREATE TABLE users (
  id text PRIMARY KEY DEFAULT new_id(),
  -- SHA-256 of the bearer token; the token itself is never stored.
  token_hash bytea NOT NULL UNIQUE,
  device_id text NOT NULL DEFAULT '',
  device_model_type text NOT NULL DEFAULT '',
  device_operating_system text NOT NULL DEFAULT '',
  current_version_app text NOT NULL DEFAULT '',
  device_type text NOT NULL DEFAULT '',
  current_location text NOT NULL DEFAULT '',
  categories text[] NOT NULL DEFAULT '{}',
  social_account_id text REFERENCES social_accounts (id) ON DELETE SET NULL,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX users_social_idx ON users (social_account_id);

CREATE TABLE comments (
  id text PRIMARY KEY DEFAULT new_id(),
  story_id text NOT NULL REFERENCES stories (id) ON DELETE CASCADE,
  author_id text NOT NULL REFERENCES social_accounts (id) ON DELETE CASCADE,
  user_id text REFERENCES users (id) ON DELETE SET NULL,
  text text NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now(),
  like_count integer NOT NULL DEFAULT 0,
  hidden_at timestamptz,
  restored_at timestamptz,
  deleted_at timestamptz
);
CREATE INDEX comments_story_idx ON comments (story_id, created_at DESC, id DESC);

-- One row per reader and comment and kind: a like or a report counts once.
CREATE TABLE comment_reactions (
  comment_id text NOT NULL REFERENCES comments (id) ON DELETE CASCADE,
  kind text NOT NULL CHECK (kind IN ('LIKE', 'REPORT')),
  reader_id text NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (comment_id, kind, reader_id)
);

CREATE TABLE bookmarks (
  social_account_id text NOT NULL REFERENCES social_accounts (id) ON DELETE CASCADE,
  story_id text NOT NULL REFERENCES stories (id) ON DELETE CASCADE,
  created_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (social_account_id, story_id)
);
CREATE INDEX bookmarks_newest_idx ON bookmarks (social_account_id, created_at DESC);

CREATE TABLE video_sections (
  name text PRIMARY KEY,
  template_id integer NOT NULL,
  sort_order integer NOT NULL DEFAULT 0
);

CREATE TABLE videos (
  id text PRIMARY KEY DEFAULT new_id() CHECK (id ~ '^[0-9a-f]{24}$'),
  video text NOT NULL,
  title text NOT NULL DEFAULT '',
  content text NOT NULL DEFAULT '',
  views bigint NOT NULL DEFAULT 0,
  section text REFERENCES video_sections (name) ON DELETE SET NULL,
  position integer NOT NULL DEFAULT 0,
  published_on timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX videos_newest_idx ON videos (published_on DESC, id DESC);
CREATE INDEX videos_section_idx ON videos (section, position);

CREATE TABLE loqaimat_items (
  id text PRIMARY KEY DEFAULT new_id() CHECK (id ~ '^[0-9a-f]{24}$'),
  name text NOT NULL,
  topic_name text NOT NULL DEFAULT '',
  cover_photo text NOT NULL DEFAULT '',
  country_id text REFERENCES countries (id) ON DELETE SET NULL,
  published_on timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX loqaimat_items_newest_idx ON loqaimat_items (published_on DESC, id DESC);

CREATE TABLE loqaimat_screens (
  id text PRIMARY KEY DEFAULT new_id() CHECK (id ~ '^[0-9a-f]{24}$'),
  item_id text NOT NULL REFERENCES loqaimat_items (id) ON DELETE CASCADE,
  screen_link text NOT NULL,
  position integer NOT NULL DEFAULT 0
);
CREATE INDEX loqaimat_screens_item_idx ON loqaimat_screens (item_id, position);

CREATE TABLE loqaimat_seen (
  item_id text NOT NULL REFERENCES loqaimat_items (id) ON DELETE CASCADE,
  user_id text NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  first_seen_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (item_id, user_id)
);

CREATE TABLE weather_reports (
  country_id text PRIMARY KEY REFERENCES countries (id) ON DELETE CASCADE,
  city text NOT NULL,
  country text NOT NULL,
  current jsonb NOT NULL,
  forecast jsonb NOT NULL DEFAULT '[]',
  sort_order integer NOT NULL DEFAULT 0,
  updated_at timestamptz NOT NULL DEFAULT now()
);

-- Event logs: append-only, partitioned by UTC day. No foreign keys, so a log outlives what it
-- names; ids and the user are checked when the log is taken.
CREATE TABLE story_logs (
  id bigserial,
  created_at timestamptz NOT NULL DEFAULT now(),
  user_id text NOT NULL,
  log_type text NOT NULL,
  story_id text NOT NULL,
  primary_category text NOT NULL,
  country text NOT NULL,
  PRIMARY KEY (created_at, id)
) PARTITION BY RANGE (created_at);
CREATE INDEX story_logs_story_idx ON story_logs (story_id, created_at);

CREATE TABLE impression_logs (
  id bigserial,
  created_at timestamptz NOT NULL DEFAULT now(),
  user_id text NOT NULL,
  story_id text NOT NULL,
  primary_category text NOT NULL,
  country text NOT NULL,
  PRIMARY KEY (created_at, id)
) PARTITION BY RANGE (created_at);

CREATE TABLE comment_logs (
  id bigserial,
  created_at timestamptz NOT NULL DEFAULT now(),
  user_id text NOT NULL,
  log_type text NOT NULL,
  comment_id text NOT NULL,
  PRIMARY KEY (created_at, id)
) PARTITION BY RANGE (created_at);

CREATE TABLE loqaimat_logs (
  id bigserial,
  created_at timestamptz NOT NULL DEFAULT now(),
  user_id text NOT NULL,
  topic_id text NOT NULL,
  screen_id text NOT NULL,
  PRIMARY KEY (created_at, id)
) PARTITION BY RANGE (created_at);

-- Catch-alls, so that an insert never fails for want of a day's partition.
CREATE TABLE story_logs_default PARTITION OF story_logs DEFAULT;
CREATE TABLE impression_logs_default PARTITION OF impression_logs DEFAULT;
CREATE TABLE comment_logs_default PARTITION OF comment_logs DEFAULT;
CREATE TABLE loqaimat_logs_default PARTITION OF loqaimat_logs DEFAULT;

CREATE FUNCTION ensure_log_partitions(from_day date, to_day date) RETURNS integer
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
          EXECUTE format(
            'CREATE TABLE %I PARTITION OF %I FOR VALUES FROM (%L) TO (%L)',
            part, t,
            (d::timestamp AT TIME ZONE 'UTC'),
            ((d + 1)::timestamp AT TIME ZONE 'UTC'));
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
