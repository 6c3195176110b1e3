-- A referrer's share of the commission on the first sale of a seller who joined with their code. One row
-- per referred seller (the unique key is what makes it once only), written in the transaction that releases
-- that sale's money; 'non_verse' when the referrer was suspended then (the first sale is used up all the same).
CREATE TABLE referral_gains (
  id INTEGER PRIMARY KEY,
  referrer_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  seller_id INTEGER UNIQUE REFERENCES users (id) ON DELETE SET NULL,
  order_id INTEGER REFERENCES orders (id) ON DELETE SET NULL,
  montant INTEGER NOT NULL CHECK (montant >= 0),
  status TEXT NOT NULL CHECK (status IN ('verse', 'non_verse')),
  created_at TEXT NOT NULL
);
CREATE INDEX referral_gains_referrer ON referral_gains (referrer_id, id DESC);
