-- The cover picture uploaded for a shop; shops stored before have none, so the one drawn for
-- their uuid stays shown.
ALTER TABLE shops ADD COLUMN cover_path text NOT NULL DEFAULT '';
