-- Every GNF the service knows of sits in exactly one account: a user's wallet ('wallet:{user}'), an order's
-- money held until receipt ('held:{order}'), a requested withdrawal ('withdrawal:{id}') or the marketplace's
-- commission ('commission'). Money enters and leaves only through the mobile-money provider, which has no row.
CREATE TABLE ledger_accounts (
  account TEXT PRIMARY KEY,
  balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0)
);

-- One movement between two accounts; the wallet history is the movements that touch a wallet.
CREATE TABLE wallet_transactions (
  id INTEGER PRIMARY KEY,
  from_account TEXT NOT NULL,
  to_account TEXT NOT NULL CHECK (to_account <> from_account),
  montant INTEGER NOT NULL CHECK (montant > 0),
  source TEXT NOT NULL,
  reference TEXT NOT NULL,
  description TEXT,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX wallet_transactions_from ON wallet_transactions (from_account, id DESC);
CREATE INDEX wallet_transactions_to ON wallet_transactions (to_account, id DESC);

CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  montant INTEGER NOT NULL CHECK (montant > 0),
  operator TEXT NOT NULL,
  phone TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'en_attente' CHECK (status IN ('en_attente', 'paye', 'refuse')),
  note TEXT,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  decided_at TEXT
);
CREATE INDEX withdrawals_user ON withdrawals (user_id, id DESC);
CREATE INDEX withdrawals_pending ON withdrawals (status, id);
