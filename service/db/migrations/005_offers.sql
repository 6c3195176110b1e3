-- One proposed price in a negotiation: the buyer's offer, or a counter-offer answering another offer
-- (parent_id). An offer leaves 'en_attente' once answered, withdrawn or past expires_at.
CREATE TABLE offers (
  id INTEGER PRIMARY KEY,
  article_id INTEGER REFERENCES articles (id) ON DELETE SET NULL,
  buyer_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  seller_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  made_by TEXT NOT NULL CHECK (made_by IN ('acheteur', 'vendeur')),
  montant INTEGER NOT NULL CHECK (montant > 0),
  status TEXT NOT NULL DEFAULT 'en_attente'
    CHECK (status IN ('en_attente', 'acceptee', 'refusee', 'contree', 'expiree', 'annulee')),
  parent_id INTEGER REFERENCES offers (id) ON DELETE SET NULL,
  counter_offer_id INTEGER REFERENCES offers (id) ON DELETE SET NULL,
  order_id INTEGER REFERENCES orders (id) ON DELETE SET NULL,
  expires_at TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX offers_buyer ON offers (buyer_id, created_at DESC);
CREATE INDEX offers_seller ON offers (seller_id, created_at DESC);
CREATE INDEX offers_article ON offers (article_id, buyer_id, status);
CREATE INDEX offers_open ON offers (status, expires_at);
