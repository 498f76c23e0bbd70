-- Device reports carry the random id of the app's installation, so that one
-- installation's reports can be deleted when its user withdraws the
-- agreement; the moment of receipt is indexed for the retention sweep.
ALTER TABLE device_reports ADD COLUMN installation_id text;
CREATE INDEX device_reports_installation ON device_reports (installation_id);
CREATE INDEX device_reports_received ON device_reports (received_at);
