/*
 * Keeps the cloud's data in an SQLite file. `openDatabase` sets up the connection and creates the
 * missing tables, and a `Store` built on that connection then runs the queries. Callers pass plain
 * values and get back rows, or members converted by `toMember`; a lookup that finds nothing gives
 * undefined. The methods do not open transactions themselves, so a caller whose checks and writes
 * belong together wraps them in `Store.write`. Table layouts and the queries over content and
 * members are built from the same record constants, which keeps the two in step.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import {
  CONTENT_KINDS,
  FRIEND_FIELDS,
  MEMBER_FIELDS,
  type ContentKind,
  type MemberField,
  type MemberRecord,
} from './records';

export type Db = Database.Database;

/** A text value of the database, as the cloud sends it. */
export type Row = Record<string, string>;

const SCHEMA_VERSION = '1';

/** Member columns other than the key, which is `client_id`. */
const MEMBER_COLUMNS = MEMBER_FIELDS.filter((field) => field !== 'client_id');

/**
 * The kind's key must be one of its fields, since the primary key names that column. The brand is
 * part of the key, so two brands can use the same id. Text columns default to '', which spares
 * readers a null case.
 */
function contentTable(kind: ContentKind): string {
  const columns = kind.fields.map((field) => `${field} TEXT NOT NULL DEFAULT ''`).join(', ');
  return `CREATE TABLE IF NOT EXISTS ${kind.table} (
    brand_id INTEGER NOT NULL REFERENCES brands(brand_id),
    ${columns},
    image_count INTEGER NOT NULL DEFAULT 3,
    PRIMARY KEY (brand_id, ${kind.key})
  )`;
}

/**
 * Run at every opening, which IF NOT EXISTS makes harmless. It also means that an existing table
 * keeps its old columns: a field added to the record constants does not reach a database file
 * created earlier.
 */
const SCHEMA = [
  `CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)`,
  `CREATE TABLE IF NOT EXISTS brands (
    brand_id INTEGER PRIMARY KEY,
    api_id TEXT NOT NULL UNIQUE,
    dossier TEXT NOT NULL UNIQUE,
    content_version INTEGER NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS parameters (
    brand_id INTEGER NOT NULL REFERENCES brands(brand_id),
    action TEXT NOT NULL,
    key TEXT NOT NULL,
    value TEXT NOT NULL,
    position INTEGER NOT NULL,
    PRIMARY KEY (brand_id, key)
  )`,
  `CREATE TABLE IF NOT EXISTS app_versions (
    brand_id INTEGER NOT NULL REFERENCES brands(brand_id),
    device TEXT NOT NULL,
    version_id TEXT NOT NULL,
    status INTEGER NOT NULL,
    PRIMARY KEY (brand_id, device, version_id)
  )`,
  `CREATE TABLE IF NOT EXISTS options (
    brand_id INTEGER NOT NULL REFERENCES brands(brand_id),
    tbl TEXT NOT NULL,
    id TEXT NOT NULL,
    label TEXT NOT NULL,
    pos TEXT NOT NULL,
    PRIMARY KEY (brand_id, tbl, id)
  )`,
  ...Object.values(CONTENT_KINDS).map(contentTable),
  `CREATE TABLE IF NOT EXISTS members (
    client_id INTEGER PRIMARY KEY AUTOINCREMENT,
    brand_id INTEGER NOT NULL REFERENCES brands(brand_id),
    ${MEMBER_COLUMNS.map((field) => `${field} TEXT NOT NULL DEFAULT ''`).join(',\n    ')},
    password_hash TEXT,
    parrain_client_id INTEGER REFERENCES members(client_id),
    pts_parrainage_acquis TEXT NOT NULL DEFAULT ''
  )`,
  `CREATE INDEX IF NOT EXISTS members_email ON members (brand_id, client_email)`,
  `CREATE INDEX IF NOT EXISTS members_referrer ON members (parrain_client_id)`,
  `CREATE TABLE IF NOT EXISTS cards (
    badge_id TEXT PRIMARY KEY,
    brand_id INTEGER NOT NULL REFERENCES brands(brand_id),
    client_id INTEGER NOT NULL REFERENCES members(client_id),
    status TEXT NOT NULL CHECK (status IN ('active', 'transferred'))
  )`,
  `CREATE TABLE IF NOT EXISTS tokens (
    digest TEXT PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('validate', 'reset')),
    client_id INTEGER NOT NULL REFERENCES members(client_id),
    expires INTEGER NOT NULL,
    used INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE IF NOT EXISTS crossings (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    brand_id INTEGER NOT NULL REFERENCES brands(brand_id),
    site_elyx TEXT NOT NULL,
    client_id INTEGER NOT NULL,
    time TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS survey_answers (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    account TEXT NOT NULL,
    site TEXT NOT NULL,
    visit TEXT NOT NULL,
    ticket TEXT NOT NULL,
    note INTEGER NOT NULL,
    comment TEXT NOT NULL,
    time TEXT NOT NULL,
    UNIQUE (account, site, ticket)
  )`,
];

/** Tables emptied, children first, when the data go back to the seed. */
const DATA_TABLES = [
  'survey_answers',
  'crossings',
  'tokens',
  'cards',
  'members',
  ...Object.values(CONTENT_KINDS).map((kind) => kind.table),
  'options',
  'app_versions',
  'parameters',
  'brands',
];

/** Opens (and creates on first use) the database file; ":memory:" works too. */
export function openDatabase(path: string): Db {
  // SQLite creates a missing file but not its folder.
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  // With the write-ahead log, readers can go on while a write is under way.
  db.pragma('journal_mode = WAL');
  // In this journal mode a power cut may lose the latest commits but does not corrupt the file.
  db.pragma('synchronous = NORMAL');
  // SQLite ignores this setting inside a transaction, so it has to come before the one below.
  db.pragma('foreign_keys = ON');
  // Waits up to 5000 ms for another connection's lock before giving up with a busy error.
  db.pragma('busy_timeout = 5000');
  // One transaction, so a statement that fails does not leave half a schema behind.
  db.transaction(() => {
    for (const statement of SCHEMA) db.exec(statement);
    // OR IGNORE keeps the version an existing file already has; only a new file gets the constant.
    db.prepare(`INSERT OR IGNORE INTO meta (key, value) VALUES ('schema_version', ?)`).run(
      SCHEMA_VERSION,
    );
  })();
  return db;
}

/**
 * With foreign keys on, a brand cannot go while rows still point to it, hence the order of the
 * table list. The `meta` table is not in that list and survives. No transaction is opened here, so
 * without one around the call a failure midway leaves some tables already empty.
 */
export function clearData(db: Db): void {
  for (const table of DATA_TABLES) db.prepare(`DELETE FROM ${table}`).run();
  // Deleting rows does not reset AUTOINCREMENT counters. Clearing them makes the ids start at 1
  // again, so a fresh seed gets the same ids each time.
  db.prepare(
    `DELETE FROM sqlite_sequence WHERE name IN ('members', 'crossings', 'survey_answers')`,
  ).run();
}

/**
 * A snapshot of the row: `content_version` does not follow later calls to `setContentVersion`.
 */
export interface Brand {
  readonly brand_id: number;
  readonly api_id: string;
  readonly dossier: string;
  readonly content_version: number;
}

/**
 * The password hash stands beside `record` and not in it, so code that sends the record does not
 * send the hash along.
 */
export interface StoredMember {
  readonly record: MemberRecord;
  readonly clientId: number;
  readonly brandId: number;
  readonly passwordHash: string | null;
}

/**
 * `client_id` is the present owner. After a transfer this can differ from the member who first
 * held the card.
 */
export interface Card {
  readonly badge_id: string;
  readonly brand_id: number;
  readonly client_id: number;
  readonly status: 'active' | 'transferred';
}

type SqlValue = string | number | bigint | null;
type MemberRow = Record<string, SqlValue>;

function text(value: SqlValue | undefined): string {
  if (value === null || value === undefined) return '';
  return String(value);
}

/**
 * Copies the listed member fields and drops other columns, such as the referral points. A null
 * hash stays null instead of becoming '', so a member without a password can be told apart.
 */
function toMember(row: MemberRow): StoredMember {
  const record = {} as MemberRecord;
  for (const field of MEMBER_FIELDS) record[field] = text(row[field]);
  return {
    record,
    clientId: Number(row['client_id']),
    brandId: Number(row['brand_id']),
    passwordHash: row['password_hash'] === null ? null : text(row['password_hash']),
  };
}

/**
 * Every read and write of the cloud's data, as prepared statements. Table and
 * column names come from the record constants; values are always bound.
 */
export class Store {
  /**
   * Keyed by the full SQL text. Values must therefore be bound and not written into the text, or
   * the map would grow with each new value.
   */
  private readonly statements = new Map<string, Database.Statement>();

  constructor(readonly db: Db) {}

  private sql(source: string): Database.Statement {
    let statement = this.statements.get(source);
    if (!statement) {
      statement = this.db.prepare(source);
      this.statements.set(source, statement);
    }
    return statement;
  }

  /** Runs `work` as one write transaction, taken at once so that checks and writes stay together. */
  write<T>(work: () => T): T {
    // An immediate transaction takes the write lock at its start, so what `work` reads cannot be
    // changed by another writer before it writes. `work` must be synchronous, because the commit
    // comes as soon as it returns. If it throws, everything is rolled back and the error goes on
    // to the caller.
    return this.db.transaction(work).immediate();
  }

  meta(key: string): string | undefined {
    const row = this.sql(`SELECT value FROM meta WHERE key = ?`).get(key) as
      { value: string } | undefined;
    return row?.value;
  }

  setMeta(key: string, value: string): void {
    this.sql(
      `INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
    ).run(key, value);
  }

  brandByApiId(apiId: string): Brand | undefined {
    return this.sql(`SELECT * FROM brands WHERE api_id = ?`).get(apiId) as Brand | undefined;
  }

  brandByDossier(dossier: string): Brand | undefined {
    return this.sql(`SELECT * FROM brands WHERE dossier = ?`).get(dossier) as Brand | undefined;
  }

  /**
   * The fixed order matters to callers that take the first brand as their default.
   */
  brands(): Brand[] {
    return this.sql(`SELECT * FROM brands ORDER BY brand_id`).all() as Brand[];
  }

  setContentVersion(brandId: number, version: number): void {
    this.sql(`UPDATE brands SET content_version = ? WHERE brand_id = ?`).run(version, brandId);
  }

  /**
   * Rows arrive by position and the object keeps that order, except that JavaScript puts keys that
   * look like whole numbers first.
   */
  parameters(brandId: number, action: string): Row {
    const rows = this.sql(
      `SELECT key, value FROM parameters WHERE brand_id = ? AND action = ? ORDER BY position`,
    ).all(brandId, action) as { key: string; value: string }[];
    return Object.fromEntries(rows.map((row) => [row.key, row.value]));
  }

  /**
   * Needs no action, because a key is unique within its brand across all actions.
   */
  parameter(brandId: number, key: string): string | undefined {
    const row = this.sql(`SELECT value FROM parameters WHERE brand_id = ? AND key = ?`).get(
      brandId,
      key,
    ) as { value: string } | undefined;
    return row?.value;
  }

  /**
   * Versions sort as text, so "1.10" comes before "1.9".
   */
  appVersions(brandId: number): { device: string; version_id: string; status: number }[] {
    return this.sql(
      `SELECT device, version_id, status FROM app_versions WHERE brand_id = ? ORDER BY device, version_id`,
    ).all(brandId) as { device: string; version_id: string; status: number }[];
  }

  /**
   * Setting a version that is already listed changes its status and adds no second row.
   */
  setAppVersion(brandId: number, device: string, version: string, status: number): void {
    this.sql(
      `INSERT INTO app_versions (brand_id, device, version_id, status) VALUES (?, ?, ?, ?)
       ON CONFLICT (brand_id, device, version_id) DO UPDATE SET status = excluded.status`,
    ).run(brandId, device, version, status);
  }

  /** Removes every record of one content list of the brand. */
  emptyContent(kind: ContentKind, brandId: number): void {
    // SQL cannot bind a table name, so it is written into the text; it must come from the record
    // constants and not from input.
    this.sql(`DELETE FROM ${kind.table} WHERE brand_id = ?`).run(brandId);
  }

  /**
   * The order columns hold text, where "10" would sort before "9"; the casts give 9, then 10. A
   * text without leading digits counts as 0. The key settles ties.
   */
  contentList(kind: ContentKind, brandId: number): Row[] {
    return this.sql(
      `SELECT ${kind.fields.join(', ')} FROM ${kind.table} WHERE brand_id = ?
       ORDER BY CAST(${kind.order} AS INTEGER), CAST(${kind.key} AS INTEGER)`,
    ).all(brandId) as Row[];
  }

  /**
   * Selects all columns, so unlike `contentList` the row also carries `image_count`, which is a
   * number among the texts.
   */
  contentRow(
    kind: ContentKind,
    brandId: number,
    id: string,
  ): (Row & { image_count: number }) | undefined {
    return this.sql(`SELECT * FROM ${kind.table} WHERE brand_id = ? AND ${kind.key} = ?`).get(
      brandId,
      id,
    ) as (Row & { image_count: number }) | undefined;
  }

  siteByElyx(brandId: number, elyx: string): Row | undefined {
    return this.sql(`SELECT * FROM sites WHERE brand_id = ? AND site_elyx = ?`).get(
      brandId,
      elyx,
    ) as Row | undefined;
  }

  options(brandId: number, table: string): { id: string; label: string; pos: string }[] {
    return this.sql(
      `SELECT id, label, pos FROM options WHERE brand_id = ? AND tbl = ? ORDER BY CAST(pos AS INTEGER), id`,
    ).all(brandId, table) as { id: string; label: string; pos: string }[];
  }

  memberById(brandId: number, clientId: number): StoredMember | undefined {
    const row = this.sql(`SELECT * FROM members WHERE brand_id = ? AND client_id = ?`).get(
      brandId,
      clientId,
    ) as MemberRow | undefined;
    return row && toMember(row);
  }

  /**
   * The search text is lowered but the stored column is not, so an address has to be stored in
   * lower case to be found. The result may hold several members, oldest id first.
   */
  membersByEmail(brandId: number, email: string): StoredMember[] {
    const rows = this.sql(
      `SELECT * FROM members WHERE brand_id = ? AND client_email = ? ORDER BY client_id`,
    ).all(brandId, email.toLowerCase()) as MemberRow[];
    return rows.map(toMember);
  }

  /** Another member of the brand whose mobile number has these digits. */
  phoneTaken(brandId: number, digits: string, exceptClientId: number): boolean {
    // `digits` must already be bare digits. Stored numbers keep their punctuation, so they are
    // stripped here row by row: "06 12-34" compares as "061234". A country prefix is not
    // converted, so "+33 6" gives "336" and differs from "06".
    const rows = this.sql(
      `SELECT tel_mobile FROM members WHERE brand_id = ? AND client_id <> ? AND tel_mobile <> ''`,
    ).all(brandId, exceptClientId) as { tel_mobile: string }[];
    return rows.some((row) => row.tel_mobile.replace(/\D/g, '') === digits);
  }

  /**
   * Looks across all brands, since a card number is unique in the whole database.
   */
  card(badgeId: string): Card | undefined {
    return this.sql(`SELECT * FROM cards WHERE badge_id = ?`).get(badgeId) as Card | undefined;
  }

  insertMember(brandId: number, values: Partial<MemberRecord>, extra: MemberExtra): number {
    // Fields left undefined are omitted and take the column default. A `client_id` in `values` is
    // ignored, as the database assigns it.
    const fields = MEMBER_COLUMNS.filter((field) => values[field] !== undefined);
    const columns = [
      'brand_id',
      ...fields,
      'password_hash',
      'parrain_client_id',
      'pts_parrainage_acquis',
    ];
    // Columns, placeholders and values follow the same order. Two given fields make six of each:
    // the brand, the two fields and the three extras.
    const result = this.sql(
      `INSERT INTO members (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    ).run(
      brandId,
      ...fields.map((field) => values[field] ?? ''),
      extra.passwordHash ?? null,
      extra.referrer ?? null,
      extra.referralPoints ?? '',
    );
    return Number(result.lastInsertRowid);
  }

  /** Writes the given fields of one member; unknown names are never passed here. */
  updateMember(clientId: number, values: Partial<Record<MemberField, string>>): void {
    // Undefined leaves a field as it is, while '' clears it.
    const fields = MEMBER_COLUMNS.filter((field) => values[field] !== undefined);
    // An UPDATE with an empty SET list would be a syntax error.
    if (fields.length === 0) return;
    // Field values are bound first and the id last, matching the order of the placeholders.
    this.sql(
      `UPDATE members SET ${fields.map((field) => `${field} = ?`).join(', ')} WHERE client_id = ?`,
    ).run(...fields.map((field) => values[field] ?? ''), clientId);
  }

  setPasswordHash(clientId: number, hash: string): void {
    this.sql(`UPDATE members SET password_hash = ? WHERE client_id = ?`).run(hash, clientId);
  }

  setReferralPoints(clientId: number, points: string): void {
    this.sql(`UPDATE members SET pts_parrainage_acquis = ? WHERE client_id = ?`).run(
      points,
      clientId,
    );
  }

  /**
   * The brand and the member must exist already and the number must be new, or the database
   * refuses the row.
   */
  insertCard(card: Card): void {
    this.sql(`INSERT INTO cards (badge_id, brand_id, client_id, status) VALUES (?, ?, ?, ?)`).run(
      card.badge_id,
      card.brand_id,
      card.client_id,
      card.status,
    );
  }

  /**
   * Changes the card's row alone. The previous owner's record still names this card until the
   * caller updates it, so both belong in one `write`. An unknown number changes nothing.
   */
  transferCard(badgeId: string, toClientId: number): void {
    this.sql(`UPDATE cards SET client_id = ?, status = 'transferred' WHERE badge_id = ?`).run(
      toClientId,
      badgeId,
    );
  }

  /**
   * Creation dates compare as text, newest first, and the higher id comes first among equal dates.
   */
  friends(clientId: number): Row[] {
    return this.sql(
      `SELECT ${FRIEND_FIELDS.join(', ')} FROM members WHERE parrain_client_id = ?
       ORDER BY date_creation DESC, client_id DESC`,
    ).all(clientId) as Row[];
  }

  /**
   * `expires` must be in the same unit as the `now` later given to `tokenOwner`.
   */
  insertToken(digest: string, kind: 'validate' | 'reset', clientId: number, expires: number): void {
    this.sql(`INSERT INTO tokens (digest, kind, client_id, expires) VALUES (?, ?, ?, ?)`).run(
      digest,
      kind,
      clientId,
      expires,
    );
  }

  /** The member a link token stands for, when it is of that kind, unused and not expired. */
  tokenOwner(digest: string, kind: 'validate' | 'reset', now: number): number | undefined {
    // The limit itself is already too late: a token with `expires` 1000 is valid at 999 and
    // refused at 1000.
    const row = this.sql(
      `SELECT client_id FROM tokens WHERE digest = ? AND kind = ? AND used = 0 AND expires > ?`,
    ).get(digest, kind, now) as { client_id: number } | undefined;
    return row?.client_id;
  }

  /**
   * Does not check the token. Calling `tokenOwner` and this method in one `write` keeps two
   * requests from both using the same link.
   */
  useToken(digest: string): void {
    this.sql(`UPDATE tokens SET used = 1 WHERE digest = ?`).run(digest);
  }

  insertCrossing(brandId: number, elyx: string, clientId: number, time: string): void {
    this.sql(
      `INSERT INTO crossings (brand_id, site_elyx, client_id, time) VALUES (?, ?, ?, ?)`,
    ).run(brandId, elyx, clientId, time);
  }

  crossings(): { site_elyx: string; client_id: number; time: string }[] {
    return this.sql(`SELECT site_elyx, client_id, time FROM crossings ORDER BY id`).all() as {
      site_elyx: string;
      client_id: number;
      time: string;
    }[];
  }

  /**
   * A second answer for the same account, site and ticket replaces note, comment and time but
   * keeps the first `visit` and row id. Notes 3 and then 5 leave one row with 5, still at its old
   * place in `surveyAnswers`.
   */
  saveSurveyAnswer(answer: SurveyAnswer): void {
    this.sql(
      `INSERT INTO survey_answers (account, site, visit, ticket, note, comment, time)
       VALUES (@account, @site, @visit, @ticket, @note, @comment, @time)
       ON CONFLICT (account, site, ticket) DO UPDATE SET
         note = excluded.note, comment = excluded.comment, time = excluded.time`,
    ).run(answer);
  }

  surveyAnswers(): SurveyAnswer[] {
    return this.sql(
      `SELECT account, site, visit, ticket, note, comment, time FROM survey_answers ORDER BY id`,
    ).all() as SurveyAnswer[];
  }
}

/**
 * Values for the member columns outside the record fields. Left out, they are stored as null, null
 * and ''.
 */
export interface MemberExtra {
  readonly passwordHash?: string | null;
  /**
   * The `client_id` of an existing member; the foreign key refuses another number.
   */
  readonly referrer?: number | null;
  readonly referralPoints?: string;
}

/**
 * The property names double as the named parameters of the INSERT, so renaming one means changing
 * that statement too.
 */
export interface SurveyAnswer {
  readonly account: string;
  readonly site: string;
  readonly visit: string;
  readonly ticket: string;
  readonly note: number;
  readonly comment: string;
  readonly time: string;
}
