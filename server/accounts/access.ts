import { FastifyReply, FastifyRequest } from "fastify";
import { RequestError } from "@/server/reply";
import { RateLimit } from "@/server/security/rateLimits";
import { ShopStore } from "@/server/store/ShopStore";
import { Account, tokenHash } from "./accounts";

/** The longest Authorization value read: a token is far shorter; anything longer is refused unread. */
const MAX_AUTHORIZATION = 256;
/** Clients remembered at most; past it those whose window has ended are forgotten. */
const MAX_CLIENTS = 50_000;

/**
 * Failed sign-ins per client (by address), in fixed windows: once a client
 * has failed `max` times in a window, every request of it that carries or
 * lacks a token is refused with 429 until the window ends, so that tokens
 * cannot be guessed by trying.
 */
export class SignInFailures {
  private readonly clients = new Map<string, { count: number; until: number }>();

  constructor(
    private readonly limit: RateLimit,
    private readonly now: () => number = Date.now,
  ) {}

  /** Seconds until the client may try again, or 0 when it may now. */
  retryAfter(client: string): number {
    const entry = this.clients.get(client);
    const now = this.now();
    if (!entry || entry.until <= now || entry.count < this.limit.max) return 0;
    return Math.ceil((entry.until - now) / 1000);
  }

  fail(client: string): void {
    const now = this.now();
    let entry = this.clients.get(client);
    if (!entry || entry.until <= now) {
      if (this.clients.size >= MAX_CLIENTS)
        for (const [key, e] of this.clients) if (e.until <= now) this.clients.delete(key);
      entry = { count: 0, until: now + this.limit.windowSeconds * 1000 };
      this.clients.set(client, entry);
    }
    entry.count++;
  }
}

/** The token of `Authorization: Bearer <token>`, or undefined. */
function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== "string" || header.length > MAX_AUTHORIZATION) return undefined;
  const match = /^Bearer ([A-Za-z0-9_\-.~+/=]{16,})$/.exec(header);
  return match?.[1];
}

declare module "fastify" {
  interface FastifyRequest {
    account?: Account;
  }
}

/**
 * The account that a request's token belongs to: 401 without a token or with
 * one that no account has or whose account is revoked, 429 with Retry-After
 * for a client that failed too often. The token is never logged or echoed.
 */
export async function authenticate(
  request: FastifyRequest,
  reply: FastifyReply,
  store: ShopStore,
  failures: SignInFailures,
): Promise<Account> {
  const wait = failures.retryAfter(request.ip);
  if (wait > 0) {
    reply.header("retry-after", String(wait));
    throw new RequestError(`too many failed sign-ins: try again in ${wait} s`, 429);
  }
  const token = bearerToken(request);
  const account = token === undefined ? undefined : await store.accountByTokenHash(tokenHash(token));
  if (!account || account.revoked_at !== null) {
    failures.fail(request.ip);
    throw new RequestError(
      token === undefined
        ? "sign-in required: send Authorization: Bearer <token>"
        : account
          ? "this token has been revoked"
          : "unknown token",
      401,
    );
  }
  request.account = account;
  return account;
}

/**
 * Whether the request carries the token of a working operator account: for
 * operations that let other callers in too (the metrics), so a missing token
 * is no failure; a wrong one counts as a failed sign-in.
 */
export async function carriesOperatorToken(
  request: FastifyRequest,
  store: ShopStore,
  failures: SignInFailures,
): Promise<boolean> {
  const token = bearerToken(request);
  if (token === undefined || failures.retryAfter(request.ip) > 0) return false;
  const account = await store.accountByTokenHash(tokenHash(token));
  if (account?.kind === "operator" && account.revoked_at === null) return true;
  failures.fail(request.ip);
  return false;
}

/** 403 unless the account is an operator's. */
export function requireOperatorAccount(account: Account): void {
  if (account.kind !== "operator") throw new RequestError("operators only", 403);
}
