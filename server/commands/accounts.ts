/*
 * Account administration from the command line: the arguments are split into option values and
 * positional words, one command runs against the store, and the lines to print come back as an
 * array. Nothing here prints or opens the store; the call at the end hands both to
 * `runStoreCommand`. Input mistakes are thrown as `UsageError`, which is what makes the usage text
 * follow the message; other errors show their message alone.
 */
import { Account, AccountKind, newAccount, tokenHash } from "@/server/accounts/accounts";
import { ShopStore } from "@/server/store/ShopStore";
import { runStoreCommand } from "./runStoreCommand";

const USAGE = [
  "usage: npm run accounts -- <command>",
  "  add-merchant --shop <id> [--shop <id> …] [--name <name>]   a merchant of the shops (the operator's id of each, or the uuid of a shop without one)",
  "  add-operator [--name <name>]                               an operator: every shop, imports and accounts",
  "  revoke <account id>                                        the account's token stops working at once",
  "  list                                                       every account (never a token)",
].join("\n");

/** A wrong command line, answered with the usage. */
export class UsageError extends Error {}

/** The values of each `--name value` pair, and the rest in order. */
function options(args: readonly string[]): { values: Map<string, string[]>; rest: string[] } {
  const values = new Map<string, string[]>();
  const rest: string[] = [];
  for (let i = 0; i < args.length; i++) {
    // Only lower-case letters after the dashes make an option; anything else, such as `--dry-run`,
    // lands in `rest`.
    const flag = /^--([a-z]+)$/.exec(args[i])?.[1];
    if (!flag) rest.push(args[i]);
    else if (i + 1 >= args.length) throw new UsageError(`--${flag} needs a value`);
    else values.set(flag, [...(values.get(flag) ?? []), args[++i]]);
  }
  return { values, rest };
}

/**
 * One tab-separated line of six fields. `JSON.stringify` escapes tabs and line breaks in a name,
 * and `-` stands for an empty shop list, so the columns stay aligned.
 */
const line = (a: Account) =>
  [
    a.id,
    a.kind,
    JSON.stringify(a.name),
    a.shops.join(",") || "-",
    a.created_at,
    a.revoked_at ? `revoked ${a.revoked_at}` : "active",
  ].join("\t");

/**
 * One command of `npm run accounts`, on a store; answers the lines to print.
 * A token is printed once, when its account is made: the store keeps only its hash.
 */
export async function runAccountsCommand(
  store: ShopStore,
  args: readonly string[],
  now = new Date(),
): Promise<string[]> {
  const [command, ...rest] = args;
  const { values, rest: positional } = options(rest);
  const add = async (kind: AccountKind, shops: string[]) => {
    const name =
      values.get("name")?.[0] ?? (kind === "operator" ? "operator" : `merchant of ${shops.join(", ")}`);
    const made = newAccount(kind, name, shops, now);
    // The store must accept the account before the token is returned, so a failed write never
    // shows a token.
    await store.addAccount(made.account, tokenHash(made.token));
    return [
      `made ${kind} account ${made.account.id} (${name})`,
      `token (shown this once; keep it secret): ${made.token}`,
    ];
  };
  switch (command) {
    case "add-merchant": {
      const shops = values.get("shop") ?? [];
      if (shops.length === 0) throw new UsageError("add-merchant needs --shop <id>");
      const known = await store.shopsByGrantIds(shops);
      // A shop with an operator's id matches by that id alone: naming it by its uuid counts as
      // missing. One unknown id refuses the whole command before any account is written.
      const missing = shops.filter((id) => !known.some((s) => (s.sourceId ?? s.shop.uuid) === id));
      if (missing.length > 0) throw new UsageError(`no shop has the id ${missing.join(", ")}`);
      return add("merchant", shops);
    }
    case "add-operator":
      return add("operator", []);
    case "revoke": {
      const id = positional[0];
      if (!id) throw new UsageError("revoke needs the account's id");
      // False covers both an unknown account and one revoked earlier, so the list is read to tell
      // them apart; only the unknown one is an error.
      if (await store.revokeAccount(id, now)) return [`revoked ${id}`];
      const account = (await store.accounts()).find((a) => a.id === id);
      if (!account) throw new UsageError(`no account ${id}`);
      return [`${id} was revoked already`];
    }
    case "list":
      return (await store.accounts()).map(line);
    default:
      throw new UsageError(command ? `unknown command ${command}` : "no command");
  }
}

/** `npm run accounts -- …`, on the store that DATA_PATH or DATABASE_URL names. */
if (require.main === module)
  runStoreCommand(
    (store) => runAccountsCommand(store, process.argv.slice(2)),
    (error) => (error instanceof UsageError ? `${error.message}\n${USAGE}` : error.message),
  );
