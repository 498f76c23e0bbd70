-- Reports of errors that the app could not handle, for the operators: the
-- app version, the platform and the error's text, no personal information.
-- The retention sweep deletes them with the device reports.
CREATE TABLE crash_reports (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  received_at timestamptz NOT NULL,
  app_version text NOT NULL,
  platform text NOT NULL,
  kind text NOT NULL,
  message text NOT NULL,
  stack text NOT NULL
);
CREATE INDEX crash_reports_received ON crash_reports (received_at);
