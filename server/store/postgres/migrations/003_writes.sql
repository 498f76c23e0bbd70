-- What the one write path keeps: each shop's version (raised by every write
-- of it), the operator's own id of an imported shop, and the log of changed
-- shops that every API process applies to its in-memory indexes. The mode
-- of the data (generated demo shops or the operator's own) is recorded in
-- meta; a database that already holds shops holds generated ones.
ALTER TABLE shops ADD COLUMN version integer NOT NULL DEFAULT 1;
ALTER TABLE shops ADD COLUMN source_id text;
CREATE UNIQUE INDEX shops_source_id ON shops (source_id) WHERE source_id IS NOT NULL;
CREATE TABLE shop_changes (
  seq bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  shop_id integer NOT NULL,
  changed_at bigint NOT NULL
);
INSERT INTO meta (key, value)
  SELECT 'data_mode', 'demo'
   WHERE EXISTS (SELECT 1 FROM meta WHERE key = 'seed') OR EXISTS (SELECT 1 FROM shops);
