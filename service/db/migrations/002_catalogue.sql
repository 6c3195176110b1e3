CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  libelle TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE articles (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  category_id INTEGER REFERENCES categories (id),
  slug TEXT NOT NULL UNIQUE,
  titre TEXT NOT NULL,
  description TEXT NOT NULL,
  search_text TEXT NOT NULL,
  place_text TEXT NOT NULL,
  prix INTEGER NOT NULL,
  currency TEXT NOT NULL DEFAULT 'GNF',
  etat TEXT,
  localisation TEXT NOT NULL,
  latitude REAL,
  longitude REAL,
  stock INTEGER,
  colors TEXT NOT NULL DEFAULT '[]',
  annee INTEGER,
  with_delivery INTEGER NOT NULL DEFAULT 0,
  is_verified INTEGER NOT NULL DEFAULT 0,
  statut TEXT NOT NULL DEFAULT 'en_vente',
  is_published INTEGER NOT NULL DEFAULT 1,
  can_republish INTEGER NOT NULL DEFAULT 0,
  boosted_until TEXT,
  view_count INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX articles_public ON articles (is_published, statut, created_at DESC);
CREATE INDEX articles_user ON articles (user_id, created_at DESC);
CREATE INDEX articles_category ON articles (category_id, created_at DESC);

CREATE TABLE article_images (
  id INTEGER PRIMARY KEY,
  article_id INTEGER NOT NULL REFERENCES articles (id) ON DELETE CASCADE,
  path TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX article_images_article ON article_images (article_id, position);

CREATE TABLE saved_articles (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  article_id INTEGER NOT NULL REFERENCES articles (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  PRIMARY KEY (user_id, article_id)
);

CREATE TABLE search_alerts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  search TEXT,
  category_id INTEGER REFERENCES categories (id),
  min_price INTEGER,
  max_price INTEGER,
  localisation TEXT,
  is_active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX search_alerts_user ON search_alerts (user_id);

CREATE TABLE reports (
  id INTEGER PRIMARY KEY,
  reporter_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  reportable_type TEXT NOT NULL,
  reportable_id INTEGER NOT NULL,
  reason TEXT NOT NULL,
  description TEXT,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

CREATE TABLE ratings (
  id INTEGER PRIMARY KEY,
  rated_user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  rater_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  role_type TEXT NOT NULL,
  rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
  comment TEXT,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX ratings_rated ON ratings (rated_user_id, role_type);
