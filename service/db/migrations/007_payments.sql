-- One mobile-money payment: an order's price or a wallet top-up. It leaves 'en_attente' exactly once.
CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  reference TEXT NOT NULL UNIQUE,
  user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  purpose TEXT NOT NULL CHECK (purpose IN ('commande', 'recharge')),
  order_id INTEGER REFERENCES orders (id) ON DELETE SET NULL,
  montant INTEGER NOT NULL CHECK (montant > 0),
  currency TEXT NOT NULL DEFAULT 'GNF',
  methode TEXT NOT NULL,
  payer_phone TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'en_attente' CHECK (status IN ('en_attente', 'succes', 'echoue', 'annule')),
  failure TEXT,
  return_url TEXT NOT NULL,
  cancel_url TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  settled_at TEXT
);
CREATE INDEX payments_user ON payments (user_id, id DESC);
CREATE INDEX payments_order ON payments (order_id, status);
CREATE INDEX payments_pending ON payments (status, created_at);
-- At most one payment awaited per order: a second start is refused even when two arrive at once.
CREATE UNIQUE INDEX payments_one_pending ON payments (order_id) WHERE status = 'en_attente' AND order_id IS NOT NULL;
