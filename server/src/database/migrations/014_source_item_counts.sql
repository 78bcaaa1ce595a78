-- What the last reading of a feed left out and could not read, for the operator.
ALTER TABLE sources ADD COLUMN items_left_out jsonb NOT NULL DEFAULT '{}'::jsonb;
ALTER TABLE sources ADD COLUMN unreadable_dates integer NOT NULL DEFAULT 0;
ALTER TABLE sources ADD COLUMN last_note text;

-- Which feed item a story came from (a digest of the feed's address and the item's key), kept
-- when its source is removed, so that the source added again updates its stories.
ALTER TABLE stories ADD COLUMN feed_item text;
CREATE INDEX stories_feed_item_idx ON stories (feed_item) WHERE feed_item IS NOT NULL;
CREATE INDEX stories_source_link_idx ON stories (source_link) WHERE source_link <> '';
