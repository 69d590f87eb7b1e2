// The stand-in's SQLite store: accounts, login tokens, SMS codes, translation records and document jobs.
// Every statement is prepared with bound parameters; no outside text ever becomes SQL.
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';

export type LoginType = 1 | 2 | 3 | 4 | 6;
/**
 * 'dh' marks dialogue lines: /translation/text stores it when is_dh is '1', and 'text' otherwise.
 */
export type RecordKind = 'text' | 'photography' | 'dh';
export type ExternalKind = 'wechat' | 'ali';

/**
 * Column names match the users table exactly, because rows from SELECT * are cast to this type
 * with no mapping. is_guest and deleted hold 0 or 1, as SQLite has no boolean type.
 */
export interface UserRow {
  id: number;
  nickname: string;
  head_img_url: string;
  created_time: string;
  updated_time: string;
  register_time: string;
  mobile: string;
  wechat_id: string;
  ali_id: string;
  device_id: string;
  is_guest: number;
  deleted: number;
}

/**
 * tran_content and context are string arrays kept as JSON text, so readers must parse them.
 * Picture records hold one entry per line there and the joined lines in query and translation;
 * text and dialogue records store [] in both.
 */
export interface TranslationRow {
  id: number;
  customer_id: number;
  kind: RecordKind;
  request_id: string;
  app_client: string;
  query: string;
  translation: string;
  tran_content: string;
  context: string;
  from_code: string;
  to_code: string;
  from_name: string;
  to_name: string;
  is_word: number;
  speak_url: string;
  t_speak_url: string;
  created_time: string;
  updated_time: string;
}

/**
 * created_ms is the number that jobs() filters on, while created_time is the text form of the
 * creation time. outcome is written once by addJob; failJob changes failure alone.
 */
export interface JobRow {
  id: number;
  customer_id: number;
  app_client: string;
  title: string;
  file_type: string;
  from_code: string;
  to_code: string;
  from_name: string;
  to_name: string;
  page: number;
  source_file: string;
  result_file: string;
  outcome: 'done' | 'failed';
  is_download: number;
  created_ms: number;
  created_time: string;
  /** Why drawing the translated file failed, as the job's status says it; "" otherwise. */
  failure: string;
}

export interface Session {
  user: UserRow;
  loginType: LoginType;
  token: string;
}

/**
 * Runs at every open, and IF NOT EXISTS leaves present tables as they are. A column added here
 * therefore reaches only new databases, and older files need an addMissingColumn call as well.
 * AUTOINCREMENT keeps ids growing even after the newest row is deleted, which the id ordering and
 * the maxId pin in translations() depend on.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  nickname TEXT NOT NULL DEFAULT '',
  head_img_url TEXT NOT NULL DEFAULT '',
  created_time TEXT NOT NULL,
  updated_time TEXT NOT NULL,
  register_time TEXT NOT NULL,
  mobile TEXT NOT NULL DEFAULT '',
  wechat_id TEXT NOT NULL DEFAULT '',
  ali_id TEXT NOT NULL DEFAULT '',
  device_id TEXT NOT NULL DEFAULT '',
  is_guest INTEGER NOT NULL DEFAULT 0,
  deleted INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS tokens (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  login_type INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sms_codes (
  mobile TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  expires_ms INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS used_exchanges (
  kind TEXT NOT NULL,
  nonce TEXT NOT NULL,
  expires_ms INTEGER NOT NULL,
  PRIMARY KEY (kind, nonce)
);
CREATE TABLE IF NOT EXISTS sms_sends (
  mobile TEXT NOT NULL,
  sent_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_sends_mobile ON sms_sends (mobile, sent_ms);
CREATE TABLE IF NOT EXISTS translations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER NOT NULL,
  kind TEXT NOT NULL,
  request_id TEXT NOT NULL,
  app_client TEXT NOT NULL,
  query TEXT NOT NULL,
  translation TEXT NOT NULL,
  tran_content TEXT NOT NULL,
  context TEXT NOT NULL,
  from_code TEXT NOT NULL,
  to_code TEXT NOT NULL,
  from_name TEXT NOT NULL,
  to_name TEXT NOT NULL,
  is_word INTEGER NOT NULL,
  speak_url TEXT NOT NULL,
  t_speak_url TEXT NOT NULL,
  created_time TEXT NOT NULL,
  updated_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS translations_owner ON translations (customer_id, kind, id);
CREATE TABLE IF NOT EXISTS jobs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER NOT NULL,
  app_client TEXT NOT NULL,
  title TEXT NOT NULL,
  file_type TEXT NOT NULL,
  from_code TEXT NOT NULL,
  to_code TEXT NOT NULL,
  from_name TEXT NOT NULL,
  to_name TEXT NOT NULL,
  page INTEGER NOT NULL,
  source_file TEXT NOT NULL,
  result_file TEXT NOT NULL,
  outcome TEXT NOT NULL,
  is_download INTEGER NOT NULL DEFAULT 0,
  created_ms INTEGER NOT NULL,
  created_time TEXT NOT NULL,
  failure TEXT NOT NULL DEFAULT ''
);
`;

/**
 * 24 random bytes become 48 hex characters.
 */
export function newToken(): string {
  return randomBytes(24).toString('hex');
}

/**
 * better-sqlite3 works synchronously, so a method finishes its statements before other code on
 * this thread runs. Methods that must change several rows together wrap them in a transaction, and
 * the record and job lookups made for a user put the user id in the WHERE clause, so another
 * user's id behaves like a missing one.
 */
export class Store {
  /**
   * Open to callers so they can group several store calls in one transaction, as seedRecords does
   * around its inserts.
   */
  readonly db: Database.Database;
  /** Statements by their text: preparing one per request was a large share of each request's time. */
  private readonly statements = new Map<string, Database.Statement>();

  /**
   * Expiry of codes and exchange values is judged by this clock, not by SQLite's own time, so a
   * caller that supplies the clock can move time forward.
   */
  constructor(path: string, private readonly clock: () => number) {
    this.db = new Database(path);
    this.db.pragma('journal_mode = WAL');
    // with WAL a crash can lose the last commits but never corrupts; no sync of the log on every commit
    this.db.pragma('synchronous = NORMAL');
    // The tables must exist before the column checks below. On a new database the schema already
    // has both columns, so those checks change nothing.
    this.db.exec(SCHEMA);
    // databases made before wrong tries were counted
    this.addMissingColumn('sms_codes', 'tries', 'INTEGER NOT NULL DEFAULT 0');
    // and before a failed drawing kept its reason
    this.addMissingColumn('jobs', 'failure', "TEXT NOT NULL DEFAULT ''");
  }

  /**
   * Table and column names cannot be bound as parameters, so they are spliced into the SQL; pass
   * only literals, as the constructor does. The definition needs a non-null default, because
   * SQLite refuses to add a NOT NULL column without one.
   */
  private addMissingColumn(table: string, column: string, definition: string): void {
    const columns = this.db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
    if (!columns.some((c) => c.name === column)) this.db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
  }

  close(): void {
    this.db.close();
  }

  /**
   * The map has no eviction, so the text must come from a small fixed set. Values belong in bound
   * parameters: a value spliced into the text would add a new entry for every distinct value.
   */
  private sql(text: string): Database.Statement {
    let statement = this.statements.get(text);
    if (!statement) {
      statement = this.db.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }

  // accounts

  createUser(fields: Partial<Pick<UserRow, 'nickname' | 'mobile' | 'wechat_id' | 'ali_id' | 'device_id' | 'is_guest'>>, time: string): UserRow {
    const info = this.sql(`INSERT INTO users (nickname, mobile, wechat_id, ali_id, device_id, is_guest, created_time, updated_time, register_time)
      VALUES (@nickname, @mobile, @wechat_id, @ali_id, @device_id, @is_guest, @t, @t, @t)`).run({
      nickname: fields.nickname ?? '', mobile: fields.mobile ?? '', wechat_id: fields.wechat_id ?? '',
      ali_id: fields.ali_id ?? '', device_id: fields.device_id ?? '', is_guest: fields.is_guest ?? 0, t: time,
    });
    // Reads the row back so the result includes the columns the schema filled in. It cannot be
    // missing, as the row was just inserted with deleted at 0.
    return this.user(Number(info.lastInsertRowid))!;
  }

  /**
   * Deleted accounts are filtered out here, and session() relies on that to refuse their tokens.
   */
  user(id: number): UserRow | undefined {
    return this.sql('SELECT * FROM users WHERE id = ? AND deleted = 0').get(id) as UserRow | undefined;
  }

  /**
   * If a device has several guest rows, the lowest id wins, so the same guest is found each time.
   */
  guestOfDevice(deviceId: string): UserRow | undefined {
    return this.sql('SELECT * FROM users WHERE device_id = ? AND is_guest = 1 AND deleted = 0 ORDER BY id LIMIT 1')
      .get(deviceId) as UserRow | undefined;
  }

  userByMobile(mobile: string): UserRow | undefined {
    return this.sql('SELECT * FROM users WHERE mobile = ? AND deleted = 0').get(mobile) as UserRow | undefined;
  }

  userByExternal(kind: ExternalKind, id: string): UserRow | undefined {
    // A column name cannot be bound, so it is picked from two literals; kind itself never enters
    // the SQL.
    const column = kind === 'wechat' ? 'wechat_id' : 'ali_id';
    return this.sql(`SELECT * FROM users WHERE ${column} = ? AND deleted = 0`).get(id) as UserRow | undefined;
  }

  setNickname(userId: number, nickname: string): void {
    this.sql('UPDATE users SET nickname = ? WHERE id = ?').run(nickname, userId);
  }

  /**
   * column goes straight into the SQL text, so its type must stay a closed list of literal names.
   */
  setLink(userId: number, column: 'mobile' | 'wechat_id' | 'ali_id', value: string, time: string): void {
    this.sql(`UPDATE users SET ${column} = ?, updated_time = ? WHERE id = ?`).run(value, time, userId);
  }

  /** Deletion forgets the links and every record of the user; the row stays so ids are never reused. */
  deleteUser(userId: number, time: string): string[] {
    // Collected before the transaction, since the job rows that name these files are deleted in
    // it. The store removes no files itself; the names go back to the caller.
    const files = (this.sql('SELECT source_file, result_file FROM jobs WHERE customer_id = ?').all(userId) as
      { source_file: string; result_file: string }[]).flatMap((r) => [r.source_file, r.result_file]);
    // One transaction, so a failure part way leaves the account, its tokens and its records all in
    // place.
    this.db.transaction(() => {
      this.sql(`UPDATE users SET deleted = 1, mobile = '', wechat_id = '', ali_id = '', device_id = '', nickname = '',
        updated_time = ? WHERE id = ?`).run(time, userId);
      this.sql('DELETE FROM tokens WHERE user_id = ?').run(userId);
      this.sql('DELETE FROM translations WHERE customer_id = ?').run(userId);
      this.sql('DELETE FROM jobs WHERE customer_id = ?').run(userId);
    })();
    return files.filter((f) => f !== '');
  }

  // sessions

  issueToken(userId: number, loginType: LoginType): string {
    const token = newToken();
    this.sql('INSERT INTO tokens (token, user_id, login_type) VALUES (?, ?, ?)').run(token, userId, loginType);
    return token;
  }

  session(token: string): Session | undefined {
    if (token === '') return undefined;
    const row = this.sql('SELECT user_id, login_type FROM tokens WHERE token = ?').get(token) as
      { user_id: number; login_type: LoginType } | undefined;
    if (!row) return undefined;
    // A token row alone is not enough: the account is read again on each call, so the result
    // carries its current fields and is undefined once the account is deleted.
    const user = this.user(row.user_id);
    return user ? { user, loginType: row.login_type, token } : undefined;
  }

  revokeToken(token: string): void {
    this.sql('DELETE FROM tokens WHERE token = ?').run(token);
  }

  // one-time exchange values

  /** Remembers a value until it expires; answers false when it was used before. */
  useExchange(kind: string, nonce: string, expiresMs: number): boolean {
    // Clearing expired entries first keeps the table small. It also means a value counts as used
    // only until its expiresMs.
    this.sql('DELETE FROM used_exchanges WHERE expires_ms <= ?').run(this.clock());
    // The primary key is (kind, nonce), so a repeat is ignored and reports 0 changes, which gives
    // false. The same nonce under another kind is a separate entry. Insert and check are one
    // statement, so two uses cannot both succeed.
    return this.sql('INSERT OR IGNORE INTO used_exchanges (kind, nonce, expires_ms) VALUES (?, ?, ?)').run(kind, nonce, expiresMs).changes === 1;
  }

  // SMS codes

  /** A new code for the number, with its wrong tries at zero, and the send counted. */
  putSmsCode(mobile: string, code: string, ttlMs: number): void {
    // Read once, so the expiry and the counted send start from the same instant.
    const now = this.clock();
    this.db.transaction(() => {
      // mobile is the primary key, so a new code replaces the previous one and the older code
      // stops working at once.
      this.sql('INSERT OR REPLACE INTO sms_codes (mobile, code, expires_ms, tries) VALUES (?, ?, ?, 0)').run(mobile, code, now + ttlMs);
      this.sql('INSERT INTO sms_sends (mobile, sent_ms) VALUES (?, ?)').run(mobile, now);
    })();
  }

  /** Sends to the number since a time, and the latest of them. */
  smsSends(mobile: string, sinceMs: number): { count: number; lastMs: number | null } {
    // The bound is exclusive: a send exactly at sinceMs is not counted. With no sends the
    // aggregate still returns a row, with count 0 and lastMs null.
    return this.sql('SELECT COUNT(*) AS count, MAX(sent_ms) AS lastMs FROM sms_sends WHERE mobile = ? AND sent_ms > ?')
      .get(mobile, sinceMs) as { count: number; lastMs: number | null };
  }

  /** Sends older than this no longer count anywhere. */
  forgetSmsSends(beforeMs: number): void {
    // Includes the bound itself, the exact complement of smsSends: with the same cutoff, only
    // sends that it would not count are removed.
    this.sql('DELETE FROM sms_sends WHERE sent_ms <= ?').run(beforeMs);
  }

  smsCode(mobile: string): string | undefined {
    const row = this.sql('SELECT code, expires_ms FROM sms_codes WHERE mobile = ?').get(mobile) as
      { code: string; expires_ms: number } | undefined;
    // A code is dead at its expiry instant. Stored at 1,000 with a ttl of 300,000 it expires at
    // 301,000: a read at 300,999 returns it, a read at 301,000 does not.
    return row && row.expires_ms > this.clock() ? row.code : undefined;
  }

  /**
   * A code is good for one login or binding; a wrong one counts against it and the last allowed wrong
   * try removes it. Answers whether it matched and whether the code is gone.
   */
  takeSmsCode(mobile: string, code: string, maxTries: number): 'taken' | 'wrong' | 'dead' {
    return this.db.transaction(() => {
      // smsCode gives undefined for an expired code, which equals no string, so even the right
      // digits then count as a wrong try.
      if (this.smsCode(mobile) === code) {
        this.sql('DELETE FROM sms_codes WHERE mobile = ?').run(mobile);
        return 'taken' as const;
      }
      // RETURNING gives the count after the increment. With maxTries 5, the first four wrong tries
      // answer 'wrong'; the fifth makes tries 5, deletes the code and answers 'dead'.
      const { tries } = this.sql('UPDATE sms_codes SET tries = tries + 1 WHERE mobile = ? RETURNING tries').get(mobile) as { tries: number };
      if (tries < maxTries) return 'wrong' as const;
      this.sql('DELETE FROM sms_codes WHERE mobile = ?').run(mobile);
      return 'dead' as const;
    })();
  }

  // translation records

  addTranslation(row: Omit<TranslationRow, 'id'>): TranslationRow {
    const info = this.sql(`INSERT INTO translations (customer_id, kind, request_id, app_client, query, translation, tran_content,
      context, from_code, to_code, from_name, to_name, is_word, speak_url, t_speak_url, created_time, updated_time)
      VALUES (@customer_id, @kind, @request_id, @app_client, @query, @translation, @tran_content, @context, @from_code, @to_code,
      @from_name, @to_name, @is_word, @speak_url, @t_speak_url, @created_time, @updated_time)`).run(row);
    // Built from the input without a second read, which holds because the insert sets every column
    // except id.
    return { ...row, id: Number(info.lastInsertRowid) };
  }

  translation(userId: number, id: number, kind?: RecordKind): TranslationRow | undefined {
    const row = this.sql('SELECT * FROM translations WHERE id = ? AND customer_id = ?').get(id, userId) as TranslationRow | undefined;
    // A record of another kind is answered like a missing one; leaving kind out accepts all three.
    return row && (kind === undefined || row.kind === kind) ? row : undefined;
  }

  updateTranslation(row: TranslationRow): void {
    // Saves only the four edited columns and updated_time; other changed fields in row are not
    // written. The WHERE clause includes the owner, so row must keep its stored customer_id.
    this.sql(`UPDATE translations SET query = @query, translation = @translation, tran_content = @tran_content,
      context = @context, updated_time = @updated_time WHERE id = @id AND customer_id = @customer_id`).run(row);
  }

  /** Newest first; `maxId` pins the list to what the caller had seen. */
  translations(userId: number, kind: RecordKind, offset: number, limit: number, maxId = Number.MAX_SAFE_INTEGER): { total: number; list: TranslationRow[] } {
    // Counts with the same filter as the list, including maxId, so total stays in step with the
    // pinned pages.
    const total = (this.sql('SELECT COUNT(*) AS n FROM translations WHERE customer_id = ? AND kind = ? AND id <= ?')
      .get(userId, kind, maxId) as { n: number }).n;
    // Ids grow with each insert, so descending id means newest first. With maxId 50, offset 20 and
    // limit 10, rows above 50 are ignored and the 21st to 30th newest of the rest come back. The
    // query binds limit before offset, the reverse of the method's parameters.
    const list = this.sql('SELECT * FROM translations WHERE customer_id = ? AND kind = ? AND id <= ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(userId, kind, maxId, limit, offset) as TranslationRow[];
    return { total, list };
  }

  recentTranslations(userId: number, limit: number): TranslationRow[] {
    // Leaves dialogue lines out; the limit applies to text and picture records together, not to
    // each kind.
    return this.sql(`SELECT * FROM translations WHERE customer_id = ? AND kind IN ('text', 'photography') ORDER BY id DESC LIMIT ?`)
      .all(userId, limit) as TranslationRow[];
  }

  deleteTranslation(userId: number, id: number, kind: RecordKind): boolean {
    // False covers an unknown id, another user's record and a record of another kind alike.
    return this.sql('DELETE FROM translations WHERE id = ? AND customer_id = ? AND kind = ?').run(id, userId, kind).changes > 0;
  }

  clearTranslations(userId: number, kind: RecordKind): number {
    return this.sql('DELETE FROM translations WHERE customer_id = ? AND kind = ?').run(userId, kind).changes;
  }

  // document jobs

  addJob(row: Omit<JobRow, 'id' | 'is_download' | 'failure'>): JobRow {
    const info = this.sql(`INSERT INTO jobs (customer_id, app_client, title, file_type, from_code, to_code, from_name, to_name,
      page, source_file, result_file, outcome, created_ms, created_time) VALUES (@customer_id, @app_client, @title, @file_type,
      @from_code, @to_code, @from_name, @to_name, @page, @source_file, @result_file, @outcome, @created_ms, @created_time)`).run(row);
    // is_download and failure are not in the insert, so the values here repeat the schema's
    // defaults and must change together with them.
    return { ...row, id: Number(info.lastInsertRowid), is_download: 0, failure: '' };
  }

  job(userId: number, id: number): JobRow | undefined {
    return this.sql('SELECT * FROM jobs WHERE id = ? AND customer_id = ?').get(id, userId) as JobRow | undefined;
  }

  /**
   * Finds the job by its stored file name alone, whichever user owns it.
   */
  jobByResultFile(file: string): JobRow | undefined {
    return this.sql('SELECT * FROM jobs WHERE result_file = ?').get(file) as JobRow | undefined;
  }

  jobs(userId: number, sinceMs: number, offset: number, limit: number): JobRow[] {
    // The cutoff is inclusive: a job created exactly at sinceMs is listed.
    return this.sql('SELECT * FROM jobs WHERE customer_id = ? AND created_ms >= ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(userId, sinceMs, limit, offset) as JobRow[];
  }

  /**
   * Matches on the result file name, so no job id is needed; a name that no job has changes
   * nothing.
   */
  failJob(resultFile: string, failure: string): void {
    this.sql('UPDATE jobs SET failure = ? WHERE result_file = ?').run(failure, resultFile);
  }

  markDownloaded(userId: number, id: number): boolean {
    // SQLite counts matched rows even when the value stays the same, so marking a job twice still
    // answers true; false means this user has no such job.
    return this.sql('UPDATE jobs SET is_download = 1 WHERE id = ? AND customer_id = ?').run(id, userId).changes > 0;
  }
}
