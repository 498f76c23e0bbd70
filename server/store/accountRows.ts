/*
 * Builds the SQL text and value lists for accounts and the audit log, and turns result rows back
 * into typed records; nothing here runs a statement. An insert and its values function meet only
 * through column order, so the two must change together. For the audit log, a planned write is
 * compared with the stored shop, and the resulting row is joined with an actor and a time to give
 * the values to insert. Reading goes the other way, from a query through a SELECT to entries.
 */
import { Account, AccountKind } from "@/server/accounts/accounts";
import { ExistingShop, PlannedWrite } from "./shopWrites";
import { RECORD_COLUMNS, StoredShop } from "./shopRows";
import { AuditActor, AuditEntry, AuditQuery } from "./audit";

export type { AuditActor, AuditEntry, AuditQuery };

/**
 * Accounts and the audit log as every engine keeps them: the statements,
 * with the engine's placeholder of each value (numbered from 1), and the
 * conversions of their rows. A token is stored only as its hash.
 */
const ACCOUNT_COLUMNS = ["id", "kind", "name", "shops", "created_at", "revoked_at"] as const;

/**
 * `token_hash` is added last and kept out of ACCOUNT_COLUMNS, so the SELECTs built from that list
 * never return the hash. The seven placeholders are numbered 1 to 7 in the order that
 * `accountValues` fills.
 */
export function accountInsert(placeholder: (n: number) => string): string {
  return `INSERT INTO accounts (${ACCOUNT_COLUMNS.join(", ")}, token_hash) VALUES (${[...ACCOUNT_COLUMNS, "token_hash"].map((_, i) => placeholder(i + 1)).join(", ")})`;
}

export function accountValues(account: Account, tokenHash: string): (string | null)[] {
  return [
    account.id,
    account.kind,
    account.name,
    JSON.stringify(account.shops),
    account.created_at,
    account.revoked_at,
    tokenHash,
  ];
}

export function accountByHashSelect(placeholder: (n: number) => string): string {
  return `SELECT ${ACCOUNT_COLUMNS.join(", ")} FROM accounts WHERE token_hash = ${placeholder(1)}`;
}

/**
 * The id settles the order of accounts created at the same time, so the list comes out the same on
 * every read.
 */
export const ACCOUNTS_SELECT = `SELECT ${ACCOUNT_COLUMNS.join(", ")} FROM accounts ORDER BY created_at, id`;

/** Revokes the account of the second value at the first; an account revoked stays revoked at its first time. */
export function accountRevoke(placeholder: (n: number) => string): string {
  return `UPDATE accounts SET revoked_at = ${placeholder(1)} WHERE id = ${placeholder(2)} AND revoked_at IS NULL`;
}

/**
 * A kind other than "operator" reads as "merchant". Shops that are valid JSON but not an array
 * become an empty list, while text that is not JSON throws.
 */
export function accountOf(row: Record<string, unknown>): Account {
  const shops = JSON.parse(String(row.shops)) as unknown;
  return {
    id: String(row.id),
    kind: (row.kind === "operator" ? "operator" : "merchant") as AccountKind,
    name: String(row.name),
    shops: Array.isArray(shops) ? shops.map(String) : [],
    created_at: String(row.created_at),
    revoked_at: row.revoked_at === null || row.revoked_at === undefined ? null : String(row.revoked_at),
  };
}

/** Columns that are worked out from others: the audit log records what was written, not these. */
/** The audit row of a planned write that changes something, or undefined for one that changes nothing. */
export function auditRowOf(
  write: PlannedWrite,
  uuid: string,
  existing: ExistingShop | undefined,
): Omit<AuditEntry, "seq" | "at" | "account_id" | "account_name"> | undefined {
  if (write.kind === "unchanged") return undefined;
  if (write.kind === "remove")
    return { shop_uuid: uuid, action: "remove", before: fieldsOf(existing?.stored), after: null };
  if (write.kind === "insert")
    return {
      shop_uuid: uuid,
      action: "add",
      before: null,
      after: { ...fieldsOf(write.stored), source_id: write.sourceId },
    };
  const before: Record<string, unknown> = {};
  const after: Record<string, unknown> = {};
  // Only columns that differ by `===` are recorded, under the same keys on both sides.
  for (const column of RECORD_COLUMNS) {
    if (write.stored[column] === existing?.stored[column]) continue;
    before[column] = existing?.stored[column];
    after[column] = write.stored[column];
  }
  // A missing source id counts as null on the stored side, so null against undefined is no change.
  // A shop going from null to "a7" gives before `{source_id: null}` and after `{source_id: "a7"}`.
  if (write.sourceId !== (existing?.source_id ?? null)) {
    before.source_id = existing?.source_id ?? null;
    after.source_id = write.sourceId;
  }
  return { shop_uuid: uuid, action: "change", before, after };
}

function fieldsOf(stored: StoredShop | undefined): Record<string, unknown> | null {
  if (!stored) return null;
  return Object.fromEntries(RECORD_COLUMNS.map((c) => [c, stored[c]]));
}

/**
 * `seq` is not inserted; the SELECT adds it to these columns when reading.
 */
const AUDIT_COLUMNS = ["at", "account_id", "account_name", "shop_uuid", "action", "before", "after"] as const;

export function auditInsert(placeholder: (n: number) => string): string {
  return `INSERT INTO audit_log (${AUDIT_COLUMNS.join(", ")}) VALUES (${AUDIT_COLUMNS.map((_, i) => placeholder(i + 1)).join(", ")})`;
}

export function auditValues(
  row: NonNullable<ReturnType<typeof auditRowOf>>,
  actor: AuditActor,
  at: Date,
): (string | null)[] {
  return [
    at.toISOString(),
    actor.accountId,
    actor.accountName,
    row.shop_uuid,
    row.action,
    row.before === null ? null : JSON.stringify(row.before),
    row.after === null ? null : JSON.stringify(row.after),
  ];
}

/** The SELECT of a page of entries, newest first, with its values. */
export function auditSelect(
  query: AuditQuery,
  placeholder: (n: number) => string,
): { sql: string; values: (string | number)[] } {
  const where: string[] = [];
  const values: (string | number)[] = [];
  // The value is pushed before its placeholder is made, so the list's length is that value's
  // number. With a shop and a `beforeSeq`, the conditions take 1 and 2 and the limit takes 3.
  const add = (condition: (p: string) => string, value: string | number) => {
    values.push(value);
    where.push(condition(placeholder(values.length)));
  };
  if (query.shop !== undefined) add((p) => `shop_uuid = ${p}`, query.shop);
  if (query.account !== undefined) add((p) => `account_id = ${p}`, query.account);
  if (query.beforeSeq !== undefined) add((p) => `seq < ${p}`, query.beforeSeq);
  values.push(query.limit);
  return {
    sql: `SELECT seq, ${AUDIT_COLUMNS.join(", ")} FROM audit_log${where.length ? ` WHERE ${where.join(" AND ")}` : ""} ORDER BY seq DESC LIMIT ${placeholder(values.length)}`,
    values,
  };
}

/**
 * `at` may arrive as text or as a Date, and both leave as ISO 8601 text. An action that is neither
 * "add" nor "remove" reads as "change".
 */
export function auditEntryOf(row: Record<string, unknown>): AuditEntry {
  const json = (value: unknown) =>
    value === null || value === undefined ? null : (JSON.parse(String(value)) as Record<string, unknown>);
  return {
    seq: Number(row.seq),
    at: new Date(row.at as string | Date).toISOString(),
    account_id: String(row.account_id),
    account_name: String(row.account_name),
    shop_uuid: String(row.shop_uuid),
    action: row.action === "add" ? "add" : row.action === "remove" ? "remove" : "change",
    before: json(row.before),
    after: json(row.after),
  };
}
