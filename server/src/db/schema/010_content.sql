-- Content pages, app versions and the city table for location look-ups.
CREATE TABLE IF NOT EXISTS page (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL DEFAULT 'page', -- page | help
  diyname TEXT UNIQUE,
  title TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  weigh INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS page_type ON page (type, weigh, id);

CREATE TABLE IF NOT EXISTS app_version (
  id INTEGER PRIMARY KEY,
  platform TEXT NOT NULL, -- android | ios
  version TEXT NOT NULL,  -- dotted numbers, e.g. 1.0.2
  downloadurl TEXT NOT NULL DEFAULT '',
  enforce INTEGER NOT NULL DEFAULT 0,
  shichang INTEGER NOT NULL DEFAULT 0,
  shichangurl TEXT NOT NULL DEFAULT '',
  log TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS app_version_platform ON app_version (platform);

CREATE TABLE IF NOT EXISTS city (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  province TEXT NOT NULL,
  lng REAL NOT NULL,
  lat REAL NOT NULL
);
