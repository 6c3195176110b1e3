-- Wrong tries at e-mailed codes add up for an hour from tries_since, whatever codes are sent
-- meanwhile, so that asking for a new code never gives fresh tries.
ALTER TABLE email_codes ADD COLUMN tries_since TEXT;

-- One counted view per viewer ('u:{user id}' or 'a:{client address}'), listing and day (YYYY-MM-DD, UTC).
CREATE TABLE article_views (
  article_id INTEGER NOT NULL REFERENCES articles (id) ON DELETE CASCADE,
  viewer TEXT NOT NULL,
  day TEXT NOT NULL,
  PRIMARY KEY (article_id, viewer, day)
) WITHOUT ROWID;
CREATE INDEX article_views_day ON article_views (day);
