-- A courier's availability; only read for couriers (NULL reads as 'hors_ligne').
ALTER TABLE users ADD COLUMN rider_status TEXT CHECK (rider_status IN ('en_ligne', 'occupe', 'hors_ligne'));

-- One price proposed for a delivery: a courier's price ('livreur') or the buyer's counter-offer ('acheteur'),
-- always between the buyer and one courier (rider_id). It leaves 'en_attente' once answered, withdrawn or
-- past expires_at.
CREATE TABLE delivery_quotes (
  id INTEGER PRIMARY KEY,
  delivery_id INTEGER NOT NULL REFERENCES deliveries (id) ON DELETE CASCADE,
  rider_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  made_by TEXT NOT NULL CHECK (made_by IN ('livreur', 'acheteur')),
  montant INTEGER NOT NULL CHECK (montant > 0),
  status TEXT NOT NULL DEFAULT 'en_attente'
    CHECK (status IN ('en_attente', 'acceptee', 'refusee', 'contree', 'expiree', 'annulee')),
  parent_id INTEGER REFERENCES delivery_quotes (id) ON DELETE SET NULL,
  expires_at TEXT,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX delivery_quotes_delivery ON delivery_quotes (delivery_id, id DESC);
CREATE INDEX delivery_quotes_rider ON delivery_quotes (rider_id, delivery_id);
CREATE INDEX delivery_quotes_open ON delivery_quotes (status, expires_at);
CREATE INDEX deliveries_rider ON deliveries (rider_id, status);
CREATE INDEX deliveries_status ON deliveries (status, id DESC);
ALTER TABLE deliveries ADD COLUMN paid_at TEXT;
ALTER TABLE deliveries ADD COLUMN picked_up_at TEXT;
ALTER TABLE deliveries ADD COLUMN completed_at TEXT;

-- The token a courier's phone posts positions with, apart from the sign-in token. It dies with the sign-in
-- session that asked for it (sign-out, expiry, password change, account deletion).
CREATE TABLE position_tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  session_id INTEGER NOT NULL REFERENCES api_tokens (id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX position_tokens_user ON position_tokens (user_id);
CREATE INDEX position_tokens_session ON position_tokens (session_id);

-- Where the courier was during a running delivery; shown to its buyer only while it runs.
CREATE TABLE delivery_positions (
  id INTEGER PRIMARY KEY,
  delivery_id INTEGER NOT NULL REFERENCES deliveries (id) ON DELETE CASCADE,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  accuracy REAL,
  recorded_at TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX delivery_positions_delivery ON delivery_positions (delivery_id, id DESC);
