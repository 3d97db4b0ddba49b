import type { Migration } from '../db/migrations.js';

/**
 * Futures positions, open and closed, in one table: statistics and the history read the closed rows.
 * Money is whole paise; prices are per unit in the contract's currency (US dollars for crypto).
 * A partial close splits a row: the closed lots become a row of their own, the rest stay open.
 */
/** The columns of a position that its book line depends on. */
const BOOK_COLUMNS = 'status, lots, margin_paise, entry_price, lot_qty, side, symbol, expiry, user_id';

/** An entry price in whole 1e-5 units, rounded half away from zero as SQLite's ROUND does. */
const sqliteEntryE5 = (price: string): string => `CAST(ROUND(${price} * 100000) AS INTEGER)`;
/** PostgreSQL rounds a double half to even; its numeric rounds half away from zero, like SQLite. */
const pgEntryE5 = (price: string): string => `CAST(ROUND(CAST(${price} * 100000 AS NUMERIC)) AS INTEGER)`;

/** The books and what the open rows held before the triggers kept them. */
const bookTables = (entryE5: (price: string) => string): string => `
      CREATE TABLE futures_books (
        user_id       INTEGER NOT NULL,
        symbol        TEXT    NOT NULL,
        expiry        TEXT    NOT NULL, -- '' for perpetuals
        side          TEXT    NOT NULL,
        lot_qty       REAL    NOT NULL,
        positions     INTEGER NOT NULL,
        lots          INTEGER NOT NULL,
        entry_lots_e5 INTEGER NOT NULL, -- sum of lots x entry price, in 1e-5 of the price
        margin_paise  INTEGER NOT NULL,
        PRIMARY KEY (user_id, symbol, expiry, side, lot_qty)
      ) WITHOUT ROWID;
      INSERT INTO futures_books
        SELECT user_id, symbol, COALESCE(expiry, ''), side, lot_qty, COUNT(*), SUM(lots),
               SUM(lots * ${entryE5('entry_price')}), SUM(margin_paise)
        FROM futures_positions WHERE status = 'OPEN' GROUP BY user_id, symbol, COALESCE(expiry, ''), side, lot_qty;`;

/** The history reads the latest closes first and stops at its limit; the levels are the risk pass's. */
const BOOK_INDEXES = `
      CREATE INDEX futures_positions_history ON futures_positions (user_id, closed_at DESC, id DESC) WHERE status <> 'OPEN';
      CREATE INDEX futures_positions_levels ON futures_positions (user_id)
        WHERE status = 'OPEN' AND (take_profit IS NOT NULL OR stop_loss IS NOT NULL);
      CREATE INDEX futures_positions_expiry ON futures_positions (user_id, expiry) WHERE status = 'OPEN' AND expiry IS NOT NULL;`;

/** The book line of the row NEW or OLD. */
const BOOK_LINE = (row: 'NEW' | 'OLD'): string =>
  `user_id = ${row}.user_id AND symbol = ${row}.symbol AND expiry = COALESCE(${row}.expiry, '') AND side = ${row}.side
          AND lot_qty = ${row}.lot_qty`;

/** Adds the row NEW to its book line (made when it is the line's first open position). */
const addToBook = `
        INSERT INTO futures_books VALUES (NEW.user_id, NEW.symbol, COALESCE(NEW.expiry, ''), NEW.side, NEW.lot_qty, 1,
          NEW.lots, NEW.lots * ${sqliteEntryE5('NEW.entry_price')}, NEW.margin_paise)
        ON CONFLICT DO UPDATE SET positions = positions + 1, lots = lots + excluded.lots,
          entry_lots_e5 = entry_lots_e5 + excluded.entry_lots_e5, margin_paise = margin_paise + excluded.margin_paise;`;

/** Takes the row OLD out of its book line (removed with its last open position). */
const takeFromBook = (entryE5: (price: string) => string): string => `
        UPDATE futures_books SET positions = positions - 1, lots = lots - OLD.lots,
          entry_lots_e5 = entry_lots_e5 - OLD.lots * ${entryE5('OLD.entry_price')},
          margin_paise = margin_paise - OLD.margin_paise
        WHERE ${BOOK_LINE('OLD')};
        DELETE FROM futures_books WHERE ${BOOK_LINE('OLD')} AND positions = 0;`;

/** Counts one change to the rows of the account of `row` (NEW or OLD). */
const bumpVersion = (row: 'NEW' | 'OLD'): string =>
  `INSERT INTO futures_versions VALUES (${row}.user_id, 1) ON CONFLICT DO UPDATE SET version = version + 1;`;

/** PostgreSQL's upsert names its conflict target, and its trigger functions qualify the table's own columns. */
const pgAddToBook = `
        INSERT INTO futures_books AS b VALUES (NEW.user_id, NEW.symbol, COALESCE(NEW.expiry, ''), NEW.side, NEW.lot_qty, 1,
          NEW.lots, NEW.lots * ${pgEntryE5('NEW.entry_price')}, NEW.margin_paise)
        ON CONFLICT (user_id, symbol, expiry, side, lot_qty) DO UPDATE SET positions = b.positions + 1,
          lots = b.lots + excluded.lots, entry_lots_e5 = b.entry_lots_e5 + excluded.entry_lots_e5,
          margin_paise = b.margin_paise + excluded.margin_paise;`;

const pgBumpVersion = (row: 'NEW' | 'OLD'): string =>
  `INSERT INTO futures_versions AS v VALUES (${row}.user_id, 1) ON CONFLICT (user_id) DO UPDATE SET version = v.version + 1;`;

export const futuresMigrations: Migration[] = [
  {
    id: '0300_futures_positions',
    sql: `
      CREATE TABLE futures_positions (
        id           INTEGER PRIMARY KEY,
        user_id      INTEGER NOT NULL REFERENCES users (id),
        symbol       TEXT    NOT NULL,
        category     TEXT    NOT NULL CHECK (category IN ('crypto', 'index', 'stock', 'mcx')),
        side         TEXT    NOT NULL CHECK (side IN ('LONG', 'SHORT')),
        lots         INTEGER NOT NULL CHECK (lots > 0),
        lot_qty      REAL    NOT NULL CHECK (lot_qty > 0),
        leverage     INTEGER NOT NULL DEFAULT 1,
        -- Contract expiry (YYYY-MM-DD); NULL for perpetuals.
        expiry       TEXT,
        entry_price  REAL    NOT NULL,
        exit_price   REAL,
        margin_paise INTEGER NOT NULL CHECK (margin_paise >= 0),
        fee_paise    INTEGER NOT NULL CHECK (fee_paise >= 0),
        -- Realised profit or loss, NULL while open; never below -margin_paise.
        pnl_paise    INTEGER,
        status       TEXT    NOT NULL DEFAULT 'OPEN'
                     CHECK (status IN ('OPEN', 'CLOSED', 'TP_HIT', 'SL_HIT', 'LIQUIDATED', 'EXPIRED')),
        take_profit  REAL,
        stop_loss    REAL,
        opened_at    TEXT    NOT NULL,
        closed_at    TEXT,
        CHECK ((status = 'OPEN') = (closed_at IS NULL))
      );
      CREATE INDEX futures_positions_user ON futures_positions (user_id, status, id);
      CREATE INDEX futures_positions_open ON futures_positions (status) WHERE status = 'OPEN';
    `,
  },
  {
    // The first reply to each order key of an account (see orderKeys.ts); rows older than a day are
    // ignored and purged.
    id: '0310_futures_order_keys',
    sql: `
      CREATE TABLE order_keys (
        user_id     INTEGER NOT NULL REFERENCES users (id),
        key         TEXT    NOT NULL,
        fingerprint TEXT    NOT NULL,
        reply       TEXT    NOT NULL,
        created_ms  INTEGER NOT NULL,
        PRIMARY KEY (user_id, key)
      );
      CREATE INDEX order_keys_age ON order_keys (created_ms);
    `,
  },
  {
    // Covers the netting look-up of every order (open rows of one account, contract and side, oldest
    // first) and the count of an account's open positions.
    id: '0320_futures_netting_index',
    sql: `
      CREATE INDEX futures_positions_netting
        ON futures_positions (user_id, symbol, side, expiry, opened_at, id) WHERE status = 'OPEN';
    `,
  },
  {
    // The rate a closed row was settled at (rupees per unit of the contract's currency), so its rupee
    // prices stay as they were at the close. Rows closed before it keep NULL.
    id: '0330_futures_close_fx_rate',
    sql: `ALTER TABLE futures_positions ADD COLUMN fx_rate REAL;`,
  },
  {
    // Per account, contract, side and lot size: what the open rows hold together, kept by triggers in
    // the transaction that changes a row, so the wallet's checks read a few rows instead of every open
    // position. Entry prices are summed as whole 1e-5 units (the finest tick), so sums stay exact.
    id: '0340_futures_books',
    sql: `
      ${bookTables(sqliteEntryE5)}
      CREATE TRIGGER futures_books_open AFTER INSERT ON futures_positions WHEN NEW.status = 'OPEN'
      BEGIN ${addToBook} END;
      CREATE TRIGGER futures_books_leave AFTER UPDATE OF ${BOOK_COLUMNS} ON futures_positions WHEN OLD.status = 'OPEN'
      BEGIN ${takeFromBook(sqliteEntryE5)} END;
      CREATE TRIGGER futures_books_enter AFTER UPDATE OF ${BOOK_COLUMNS} ON futures_positions WHEN NEW.status = 'OPEN'
      BEGIN ${addToBook} END;
      CREATE TRIGGER futures_books_delete AFTER DELETE ON futures_positions WHEN OLD.status = 'OPEN'
      BEGIN ${takeFromBook(sqliteEntryE5)} END;
      -- A count of every change to an account's rows, so a list read before can be reused until it moves.
      CREATE TABLE futures_versions (user_id INTEGER PRIMARY KEY, version INTEGER NOT NULL);
      CREATE TRIGGER futures_versions_insert AFTER INSERT ON futures_positions
      BEGIN ${bumpVersion('NEW')} END;
      CREATE TRIGGER futures_versions_update AFTER UPDATE ON futures_positions
      BEGIN ${bumpVersion('OLD')} ${bumpVersion('NEW')} END;
      CREATE TRIGGER futures_versions_delete AFTER DELETE ON futures_positions
      BEGIN ${bumpVersion('OLD')} END;
      ${BOOK_INDEXES}
    `,
    // PostgreSQL's triggers call functions; these do what the SQLite triggers above do, row for row.
    postgres: `
      ${bookTables(pgEntryE5)}
      CREATE FUNCTION futures_books_add() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN ${pgAddToBook} RETURN NULL; END $$;
      CREATE FUNCTION futures_books_take() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN ${takeFromBook(pgEntryE5)} RETURN NULL; END $$;
      CREATE TRIGGER futures_books_open AFTER INSERT ON futures_positions
        FOR EACH ROW WHEN (NEW.status = 'OPEN') EXECUTE FUNCTION futures_books_add();
      CREATE TRIGGER futures_books_leave AFTER UPDATE OF ${BOOK_COLUMNS} ON futures_positions
        FOR EACH ROW WHEN (OLD.status = 'OPEN') EXECUTE FUNCTION futures_books_take();
      CREATE TRIGGER futures_books_enter AFTER UPDATE OF ${BOOK_COLUMNS} ON futures_positions
        FOR EACH ROW WHEN (NEW.status = 'OPEN') EXECUTE FUNCTION futures_books_add();
      CREATE TRIGGER futures_books_delete AFTER DELETE ON futures_positions
        FOR EACH ROW WHEN (OLD.status = 'OPEN') EXECUTE FUNCTION futures_books_take();
      CREATE TABLE futures_versions (user_id INTEGER PRIMARY KEY, version INTEGER NOT NULL);
      CREATE FUNCTION futures_versions_bump() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        IF TG_OP <> 'INSERT' THEN ${pgBumpVersion('OLD')} END IF;
        IF TG_OP <> 'DELETE' THEN ${pgBumpVersion('NEW')} END IF;
        RETURN NULL;
      END $$;
      CREATE TRIGGER futures_versions_change AFTER INSERT OR UPDATE OR DELETE ON futures_positions
        FOR EACH ROW EXECUTE FUNCTION futures_versions_bump();
      ${BOOK_INDEXES}
    `,
  },
  {
    // Every order moved an entry of an index of all open rows that nothing reads any more (accounts
    // are found through their books). The levels index names the status too: keyed on the account
    // alone, SQLite preferred the index of all of the account's rows and read every open position of
    // it on every risk pass, where only those with a level are wanted.
    id: '0350_futures_lean_indexes',
    sql: `
      DROP INDEX futures_positions_open;
      DROP INDEX futures_positions_levels;
      CREATE INDEX futures_positions_levels ON futures_positions (user_id, status)
        WHERE status = 'OPEN' AND (take_profit IS NOT NULL OR stop_loss IS NOT NULL);
    `,
  },
];
