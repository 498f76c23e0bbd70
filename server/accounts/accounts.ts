import { createHash, randomBytes, randomUUID } from "node:crypto";

/** An operator sees and changes every shop, runs imports and manages accounts; a merchant changes the shops granted. */
export type AccountKind = "operator" | "merchant";

export interface Account {
  id: string;
  kind: AccountKind;
  /** Who holds it, as the operator named them (shown in the audit log). */
  name: string;
  /**
   * The shops a merchant may change, each by the operator's own id of the
   * shop (its `source_id`), or by its uuid for a shop that has none (a demo
   * shop); empty for an operator.
   */
  shops: string[];
  created_at: string;
  /** When the account was revoked, or null while its token works. */
  revoked_at: string | null;
}

/** The prefix of every token, so that a leaked one is recognisable (and a secret scanner can find it). */
const TOKEN_PREFIX = "lmt_";

/** A new token: 32 random bytes (256 bits), base64url. Shown once; only its hash is kept. */
export function newToken(): string {
  return TOKEN_PREFIX + randomBytes(32).toString("base64url");
}

/** What the store keeps of a token: its SHA-256, hex (the token is random, so no slow hash is needed). */
export function tokenHash(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}

/** A new account of `kind` with its token; the token is in the answer only. */
export function newAccount(
  kind: AccountKind,
  name: string,
  shops: readonly string[],
  now: Date,
): { account: Account; token: string } {
  return {
    account: {
      id: randomUUID(),
      kind,
      name,
      shops: kind === "merchant" ? [...new Set(shops)] : [],
      created_at: now.toISOString(),
      revoked_at: null,
    },
    token: newToken(),
  };
}

/** The id by which a grant names a shop: the operator's own id when it has one, else its uuid. */
export function grantIdOf(shop: { shop: { uuid: string }; sourceId: string | null }): string {
  return shop.sourceId ?? shop.shop.uuid;
}

/** Whether the account may change the shop. */
export function mayChange(
  account: Account,
  shop: { shop: { uuid: string }; sourceId: string | null },
): boolean {
  return account.kind === "operator" || account.shops.includes(grantIdOf(shop));
}
