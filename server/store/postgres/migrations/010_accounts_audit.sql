-- Accounts keep only the hash of their token. The audit log is only ever added to:
-- a trigger refuses to change or delete an entry. (A restore of a whole backup empties the
-- table with TRUNCATE before it loads the backup's entries: that stays possible.)
CREATE TABLE accounts (
  id text PRIMARY KEY,
  kind text NOT NULL CHECK (kind IN ('operator', 'merchant')),
  name text NOT NULL,
  shops text NOT NULL,
  created_at text NOT NULL,
  revoked_at text,
  token_hash text NOT NULL UNIQUE
);
CREATE TABLE audit_log (
  seq bigserial PRIMARY KEY,
  at timestamptz NOT NULL,
  account_id text NOT NULL,
  account_name text NOT NULL,
  shop_uuid text NOT NULL,
  action text NOT NULL,
  before text,
  after text
);
CREATE INDEX audit_log_shop ON audit_log (shop_uuid, seq);
CREATE INDEX audit_log_account ON audit_log (account_id, seq);
-- Uploaded pictures, by the hash of their bytes.
CREATE TABLE pictures (
  name text PRIMARY KEY,
  type text NOT NULL,
  bytes bytea NOT NULL,
  created_at timestamptz NOT NULL
);
CREATE FUNCTION audit_log_append_only() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  RAISE EXCEPTION 'the audit log is append-only';
END;
$$;
CREATE TRIGGER audit_log_no_change BEFORE UPDATE OR DELETE ON audit_log
  FOR EACH ROW EXECUTE FUNCTION audit_log_append_only();
