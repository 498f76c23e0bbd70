-- The geography and catalogue that the server serves: cities, their
-- districts and business areas, brands, and each city's hot keywords. Each
-- table keeps the order in which its rows were written (`position`); a
-- write of the catalogue replaces whole tables and records a new
-- `catalogue_version` in meta, by which every process learns of it.
CREATE TABLE cities (
  position integer PRIMARY KEY,
  city_id text NOT NULL UNIQUE,
  name text NOT NULL UNIQUE,
  pinyin text NOT NULL,
  lon double precision NOT NULL,
  lat double precision NOT NULL,
  radius double precision NOT NULL
);
CREATE TABLE districts (
  position integer PRIMARY KEY,
  city text NOT NULL,
  district text NOT NULL,
  UNIQUE (city, district)
);
CREATE TABLE business_areas (
  position integer PRIMARY KEY,
  city text NOT NULL,
  district text NOT NULL,
  area text NOT NULL,
  lon double precision NOT NULL,
  lat double precision NOT NULL,
  hot smallint NOT NULL,
  UNIQUE (city, district, area)
);
CREATE TABLE brands (
  position integer PRIMARY KEY,
  code text NOT NULL UNIQUE,
  name text NOT NULL,
  category_l1 text NOT NULL,
  category_l2 text NOT NULL,
  slogan text NOT NULL
);
CREATE TABLE hot_keywords (
  position integer PRIMARY KEY,
  city text NOT NULL,
  keyword text NOT NULL,
  UNIQUE (city, keyword)
);
