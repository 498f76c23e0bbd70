/** The audit log's records: who changed which shop when, and its fields before and after. */

/** Who made a write, as the audit log records it (never a token). */
export interface AuditActor {
  accountId: string;
  accountName: string;
}

export type AuditAction = "add" | "change" | "remove";

export interface AuditEntry {
  seq: number;
  at: string;
  account_id: string;
  account_name: string;
  shop_uuid: string;
  action: AuditAction;
  /** The fields that the write changed, as they were (null for a shop added). */
  before: Record<string, unknown> | null;
  /** The same fields as written (null for a shop removed). */
  after: Record<string, unknown> | null;
}

export interface AuditQuery {
  shop?: string;
  account?: string;
  /** Entries older than this sequence number (the page after one ending there). */
  beforeSeq?: number;
  limit: number;
}
