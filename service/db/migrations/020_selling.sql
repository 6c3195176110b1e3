-- A listing that orders refer to is withdrawn rather than removed, so those orders keep its title and photos.
ALTER TABLE articles ADD COLUMN deleted_at TEXT;

-- Each paid boost; the listing's `boosted_until` is the end of the last one.
CREATE TABLE boosts (
  id INTEGER PRIMARY KEY,
  article_id INTEGER REFERENCES articles (id) ON DELETE SET NULL,
  user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  heures INTEGER NOT NULL CHECK (heures > 0),
  montant INTEGER NOT NULL CHECK (montant > 0),
  starts_at TEXT NOT NULL,
  ends_at TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX boosts_article ON boosts (article_id, id DESC);

-- One current plan per account; `version` makes every change a conditional update.
CREATE TABLE subscriptions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users (id) ON DELETE CASCADE,
  plan_type TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('active', 'cancelled')),
  starts_at TEXT NOT NULL,
  ends_at TEXT,
  version INTEGER NOT NULL DEFAULT 0,
  updated_at TEXT NOT NULL
);

-- A publish retried after a lost answer carries the same key and gets the first listing back.
CREATE TABLE publish_keys (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  idem_key TEXT NOT NULL,
  article_id INTEGER NOT NULL REFERENCES articles (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, idem_key)
);

CREATE INDEX wallet_transactions_source ON wallet_transactions (to_account, source, created_at);
