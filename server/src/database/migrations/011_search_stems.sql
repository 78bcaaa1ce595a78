-- Search matches word forms, not prefixes: every word is stored folded as written (and without
-- its article) and as its light stem, marked with a trailing "~"; a word glued to a one-letter
-- preposition (ب، ل، ك) is also stored as the stem of the rest. The rules are those of
-- server/src/search/normalize.ts, which the search test holds against these functions.

-- The first folding, and hamza on its seats ("ئو" first, the older spelling of "ؤو"), hamza on
-- the line dropped, Arabic-Indic and Eastern Arabic-Indic digits made ASCII.
CREATE FUNCTION ar_fold(t text) RETURNS text
LANGUAGE sql IMMUTABLE PARALLEL SAFE STRICT
AS $$
  SELECT translate(replace(ar_normalize(t), 'ئو', 'وو'),
                   'ؤئ٠١٢٣٤٥٦٧٨٩۰۱۲۳۴۵۶۷۸۹ء',
                   'وي01234567890123456789')
$$;

-- Light stems of every word of a folded text, the words left in place. Each pass is one rule of
-- lightStem, applied to whole words only.
CREATE FUNCTION ar_stems(t text) RETURNS text
LANGUAGE sql IMMUTABLE PARALLEL SAFE STRICT
AS $$
  SELECT regexp_replace(regexp_replace(regexp_replace(regexp_replace(regexp_replace(t,
    '(?<![\u0621-\u064A])(وال|فال|بال|كال|لل|ال)(?=[\u0621-\u064A]{2})', '', 'g'),
    '(?<![\u0621-\u064A])و(?=[\u0621-\u064A]{3})', '', 'g'),
    '(?<![\u0621-\u064A])([\u0621-\u064A]{3,})(ات|ون|ين|ها|هم|هن|كم|نا)(?![\u0621-\u064A])', '\1', 'g'),
    '(?<![\u0621-\u064A])([\u0621-\u064A]{3,})ه(?![\u0621-\u064A])', '\1', 'g'),
    '(?<![\u0621-\u064A])ي(?=[\u0621-\u064A]{3})', '', 'g')
$$;

-- The rest of each word glued to a one-letter preposition (not to the article).
CREATE FUNCTION ar_strip_proclitics(t text) RETURNS text
LANGUAGE sql IMMUTABLE PARALLEL SAFE STRICT
AS $$
  SELECT regexp_replace(t,
    '(?<![\u0621-\u064A])(ب(?!ال)|ك(?!ال)|ل(?!ل))(?=[\u0621-\u064A]{3})', '', 'g')
$$;

CREATE FUNCTION ar_stem_vector(t text, weight text) RETURNS tsvector
LANGUAGE sql IMMUTABLE PARALLEL SAFE
AS $$
  SELECT coalesce(string_agg(quote_literal(w || '~') || ':' || least(n, 16383) || weight, ' ')::tsvector, ''::tsvector)
    FROM regexp_split_to_table(coalesce(t, ''), '[^0-9a-z\u0621-\u064A\u0671-\u06D3]+')
         WITH ORDINALITY AS x (w, n)
   WHERE w <> ''
$$;

CREATE FUNCTION ar_text_vector(t text, weight text) RETURNS tsvector
LANGUAGE sql IMMUTABLE PARALLEL SAFE
AS $$
  SELECT ar_words_vector(f || ' ' || ar_strip_prefixes(f), weight)
      || ar_stem_vector(ar_stems(f), weight)
      || ar_stem_vector(ar_stems(ar_strip_proclitics(f)), weight)
    FROM ar_fold(coalesce(t, '')) AS f
$$;

CREATE FUNCTION ar_story_vector(headline text, body text) RETURNS tsvector
LANGUAGE sql IMMUTABLE PARALLEL SAFE
AS $$
  SELECT ar_text_vector(headline, 'A') || ar_text_vector(body, 'B')
$$;

ALTER TABLE stories DROP COLUMN search;
ALTER TABLE stories ADD COLUMN search tsvector
  GENERATED ALWAYS AS (ar_story_vector(headline, content)) STORED;
CREATE INDEX stories_search_idx ON stories USING gin (search);
-- The headline's words alone: headline matches come first, and for a common word they are all
-- that is ranked, without reading the text's much larger vector.
ALTER TABLE stories ADD COLUMN search_headline tsvector
  GENERATED ALWAYS AS (ar_text_vector(headline, 'A')) STORED;
CREATE INDEX stories_search_headline_idx ON stories USING gin (search_headline);
