-- The order of one buyer, one seller and one article at an agreed price. Only what creating an order needs
-- is here; the orders, payments and delivery modules add their columns and tables in later migrations.
-- Parties and article are kept as NULL once deleted, so an order outlives a removed account or listing.
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  reference TEXT NOT NULL UNIQUE,
  article_id INTEGER REFERENCES articles (id) ON DELETE SET NULL,
  buyer_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  seller_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  status TEXT NOT NULL DEFAULT 'en_attente_paiement',
  with_delivery INTEGER NOT NULL DEFAULT 0,
  prix_article INTEGER NOT NULL CHECK (prix_article > 0),
  delivery_prix INTEGER,
  total INTEGER NOT NULL CHECK (total > 0),
  currency TEXT NOT NULL DEFAULT 'GNF',
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX orders_buyer ON orders (buyer_id, created_at DESC);
CREATE INDEX orders_seller ON orders (seller_id, created_at DESC);
CREATE INDEX orders_article ON orders (article_id);
