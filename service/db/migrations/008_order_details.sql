-- An order made by accepting an offer keeps that offer; it holds one unit of the listing until paid or cancelled.
ALTER TABLE orders ADD COLUMN offer_id INTEGER REFERENCES offers (id) ON DELETE SET NULL;
ALTER TABLE orders ADD COLUMN paid_at TEXT;
ALTER TABLE orders ADD COLUMN received_at TEXT;
CREATE INDEX orders_open ON orders (article_id, status);

-- Home delivery of one order: where the courier collects the parcel and where the buyer receives it.
CREATE TABLE deliveries (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders (id) ON DELETE CASCADE,
  status TEXT NOT NULL DEFAULT 'en_attente',
  prix INTEGER,
  pickup_adresse TEXT NOT NULL,
  pickup_latitude REAL,
  pickup_longitude REAL,
  delivery_adresse TEXT NOT NULL,
  delivery_latitude REAL,
  delivery_longitude REAL,
  delivery_phone TEXT,
  rider_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

-- A buyer rates the seller once per order.
ALTER TABLE ratings ADD COLUMN order_id INTEGER REFERENCES orders (id) ON DELETE SET NULL;
CREATE UNIQUE INDEX ratings_order ON ratings (order_id) WHERE order_id IS NOT NULL;
