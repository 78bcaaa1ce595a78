-- Publishers' feeds that the gateway fills itself from.
CREATE TABLE sources (
  id text PRIMARY KEY DEFAULT new_id() CHECK (id ~ '^[0-9a-f]{24}$'),
  url text NOT NULL UNIQUE,
  publisher_name text NOT NULL,
  category_id text NOT NULL REFERENCES categories (id),
  country_id text NOT NULL REFERENCES countries (id),
  created_at timestamptz NOT NULL DEFAULT now(),
  -- Conditional-request validators of the last good answer.
  etag text,
  last_modified text,
  fetch_started_at timestamptz,
  last_fetch_at timestamptz,
  last_status text,
  last_error text,
  failures integer NOT NULL DEFAULT 0,
  next_fetch_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX sources_due_idx ON sources (next_fetch_at);

-- Which story an item of a feed became: a repeated fetch finds it by guid, else by link.
CREATE TABLE source_items (
  source_id text NOT NULL REFERENCES sources (id) ON DELETE CASCADE,
  item_key text NOT NULL,
  story_id text NOT NULL REFERENCES stories (id) ON DELETE CASCADE,
  -- Hash of what the item said last time, so an unchanged item writes nothing.
  digest text NOT NULL,
  PRIMARY KEY (source_id, item_key)
);
CREATE INDEX source_items_story_idx ON source_items (story_id);

-- Versions of one event told by several publishers share a group, named by its first story.
ALTER TABLE stories ADD COLUMN story_group text;
-- Normalised word stems of the headline and first paragraph, compared when grouping.
ALTER TABLE stories ADD COLUMN group_terms text[];
CREATE INDEX stories_group_idx ON stories (story_group) WHERE story_group IS NOT NULL;
