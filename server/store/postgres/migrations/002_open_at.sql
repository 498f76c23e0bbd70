-- open_at(hours, at_ms): whether a shop with the stored hours (JSON text) is
-- open, or closing soon, at the moment at_ms (milliseconds since the epoch),
-- by Shanghai time (UTC+8 all year): the same rule as the API's "open now"
-- filter, for SQL searches over the table (the full-scan reference). Hours
-- that are not a usable record count as closed.
CREATE FUNCTION open_at(hours text, at_ms bigint) RETURNS boolean
LANGUAGE plpgsql IMMUTABLE STRICT AS $$
DECLARE
  h jsonb;
  open_text text;
  close_text text;
  weekday jsonb;
  open_min integer;
  close_min integer;
  closed_day integer;
  now_min bigint;
  day integer;
  t bigint;
BEGIN
  BEGIN
    h := hours::jsonb;
  EXCEPTION WHEN others THEN
    RETURN false;
  END;
  IF jsonb_typeof(h) <> 'object'
     OR jsonb_typeof(h -> 'open') IS DISTINCT FROM 'string'
     OR jsonb_typeof(h -> 'close') IS DISTINCT FROM 'string'
     OR jsonb_typeof(h -> 'closed_for_good') IS DISTINCT FROM 'boolean' THEN
    RETURN false;
  END IF;
  open_text := h ->> 'open';
  close_text := h ->> 'close';
  IF open_text !~ '^([01][0-9]|2[0-4]):[0-5][0-9]$' OR close_text !~ '^([01][0-9]|2[0-4]):[0-5][0-9]$' THEN
    RETURN false;
  END IF;
  open_min := substr(open_text, 1, 2)::integer * 60 + substr(open_text, 4, 2)::integer;
  close_min := substr(close_text, 1, 2)::integer * 60 + substr(close_text, 4, 2)::integer;
  IF open_min > 1440 OR close_min > 1440 THEN
    RETURN false;
  END IF;
  weekday := h -> 'closed_weekday';
  IF weekday IS NULL THEN
    RETURN false;
  ELSIF jsonb_typeof(weekday) = 'null' THEN
    closed_day := -1;
  ELSIF jsonb_typeof(weekday) = 'number' AND (weekday #>> '{}')::numeric IN (0, 1, 2, 3, 4, 5, 6) THEN
    closed_day := (weekday #>> '{}')::numeric::integer;
  ELSE
    RETURN false;
  END IF;
  IF (h ->> 'closed_for_good')::boolean THEN
    RETURN false;
  END IF;
  IF close_min <= open_min THEN
    close_min := close_min + 1440;
  END IF;
  -- The minute of the week, 0 = Sunday 00:00 (1970-01-01 was a Thursday).
  now_min := ((floor(at_ms / 60000.0)::bigint + 480 + 4 * 1440) % 10080 + 10080) % 10080;
  -- Open when the moment, or the same moment a week before or after, lies in a day's hours.
  FOR day IN 0..6 LOOP
    CONTINUE WHEN day = closed_day;
    FOREACH t IN ARRAY ARRAY[now_min - 10080, now_min, now_min + 10080] LOOP
      IF t >= day * 1440 + open_min AND t < day * 1440 + close_min THEN
        RETURN true;
      END IF;
    END LOOP;
  END LOOP;
  RETURN false;
END;
$$;
