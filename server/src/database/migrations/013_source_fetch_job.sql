-- Which queue job (or admin request) the running or last fetch of a source was started under.
ALTER TABLE sources ADD COLUMN fetch_job text;
