-- Who made each change of the change log (an import, the console, a hook).
ALTER TABLE shop_changes ADD COLUMN actor text NOT NULL DEFAULT '';
