import net from "node:net";

/**
 * A TCP stand-in for a database server, for tests of what the server does
 * when a database dies or freezes: it passes every connection through to
 * `target` (a socket path or port) until told otherwise. `freeze` holds
 * every byte either way and takes new connections without answering, as a
 * stopped (SIGSTOP) server does; `kill` drops every connection and resets
 * new ones, as a dead one does; `resume` passes through again. The port stays
 * the proxy's throughout (another process could take it between a kill and
 * a resume), so a dead server's new connections are reset rather than refused.
 */
export interface SocketProxy {
  port: number;
  /** The PostgreSQL address of `databaseUrl` with the host and port of this proxy. */
  urlOf(databaseUrl: string): string;
  freeze(): void;
  kill(): Promise<void>;
  resume(): Promise<void>;
  close(): Promise<void>;
}

export async function startSocketProxy(target: net.NetConnectOpts): Promise<SocketProxy> {
  let state: "open" | "frozen" | "dead" = "open";
  const pairs = new Set<[net.Socket, net.Socket]>();
  const held = new Set<net.Socket>();
  const server = net.createServer((client) => {
    if (state === "dead") {
      client.on("error", () => {});
      client.resetAndDestroy();
      return;
    }
    if (state === "frozen") {
      held.add(client);
      client.on("error", () => {});
      client.on("close", () => held.delete(client));
      return;
    }
    const upstream = net.connect(target);
    const pair: [net.Socket, net.Socket] = [client, upstream];
    pairs.add(pair);
    const drop = () => {
      pairs.delete(pair);
      client.destroy();
      upstream.destroy();
    };
    client.on("error", drop).on("close", drop);
    upstream.on("error", drop).on("close", drop);
    client.pipe(upstream);
    upstream.pipe(client);
  });
  const port = await new Promise<number>((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => resolve((server.address() as net.AddressInfo).port));
  });
  const closeServer = () =>
    new Promise<void>((resolve) => (server.listening ? server.close(() => resolve()) : resolve()));
  const dropAll = () => {
    for (const [a, b] of pairs) {
      a.destroy();
      b.destroy();
    }
    for (const socket of held) socket.destroy();
    pairs.clear();
    held.clear();
  };
  return {
    port,
    urlOf(databaseUrl) {
      const url = new URL(databaseUrl);
      url.searchParams.delete("host");
      url.searchParams.delete("port");
      url.hostname = "127.0.0.1";
      url.port = String(port);
      return url.toString();
    },
    freeze() {
      state = "frozen";
      for (const [a, b] of pairs) {
        a.unpipe(b);
        b.unpipe(a);
        a.pause();
        b.pause();
      }
    },
    async kill() {
      state = "dead";
      dropAll();
    },
    async resume() {
      dropAll();
      state = "open";
    },
    async close() {
      state = "dead";
      dropAll();
      await closeServer();
    },
  };
}
