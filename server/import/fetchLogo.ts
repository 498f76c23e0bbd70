import dns from "node:dns";
import http from "node:http";
import https from "node:https";
import net from "node:net";

/** Addresses that are not on the public internet: this machine, private and carrier networks, link-local, multicast. */
const NOT_PUBLIC = new net.BlockList();
for (const [address, prefix] of [
  ["0.0.0.0", 8],
  ["10.0.0.0", 8],
  ["100.64.0.0", 10],
  ["127.0.0.0", 8],
  ["169.254.0.0", 16],
  ["172.16.0.0", 12],
  ["192.0.0.0", 24],
  ["192.168.0.0", 16],
  ["198.18.0.0", 15],
  ["224.0.0.0", 3],
] as const)
  NOT_PUBLIC.addSubnet(address, prefix, "ipv4");
for (const [address, prefix] of [
  ["::", 128],
  ["::1", 128],
  ["fc00::", 7],
  ["fe80::", 10],
  ["ff00::", 8],
] as const)
  NOT_PUBLIC.addSubnet(address, prefix, "ipv6");

/** Whether an IP address is one of the public internet's (an IPv4-mapped IPv6 address by its IPv4 part). */
export function isPublicAddress(ip: string): boolean {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return !NOT_PUBLIC.check(mapped[1], "ipv4");
  return !NOT_PUBLIC.check(ip, net.isIPv6(ip) ? "ipv6" : "ipv4");
}

/** Name resolution that refuses any address off the public internet, at the moment of connecting. */
const publicLookup: net.LookupFunction = (hostname, options, done) => {
  dns.lookup(hostname, { ...options, all: true }, (error, found) => {
    if (error) return done(error, "", 0);
    const addresses = found as dns.LookupAddress[];
    const refused = addresses.find((a) => !isPublicAddress(a.address));
    if (refused || addresses.length === 0)
      return done(new Error(`${hostname} is not a public address`), "", 0);
    if ((options as dns.LookupAllOptions).all)
      return (done as unknown as (e: null, a: dns.LookupAddress[]) => void)(null, addresses);
    done(null, addresses[0].address, addresses[0].family);
  });
};

export interface LogoFetch {
  /** The most bytes read; a longer body is refused without reading it all. */
  maxBytes: number;
  timeoutMs: number;
  /** Allow addresses of this machine and private networks (an import run by hand on a local network). */
  privateAddresses: boolean;
}

const MAX_REDIRECTS = 3;

/**
 * A picture fetched from an http(s) address: its bytes, or why not, in one
 * line. Unless `privateAddresses`, every address met (the first and each
 * redirect's) must resolve to the public internet when it is connected to,
 * so that an address in an import cannot reach this machine or its network.
 */
export function fetchLogo(address: string, limits: LogoFetch, redirects = 0): Promise<Buffer | string> {
  return new Promise((resolve) => {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return resolve(`${address} is not a web address`);
    }
    const literal = url.hostname.replace(/^\[|\]$/g, "");
    if (!limits.privateAddresses && net.isIP(literal) && !isPublicAddress(literal))
      return resolve(`${address} is not a public address`);
    const get = url.protocol === "https:" ? https.get : http.get;
    const request = get(
      url,
      { timeout: limits.timeoutMs, ...(limits.privateAddresses ? {} : { lookup: publicLookup }) },
      (reply) => {
        const status = reply.statusCode ?? 0;
        if (status >= 300 && status < 400 && reply.headers.location) {
          reply.resume();
          if (redirects >= MAX_REDIRECTS) return resolve(`${address} redirects too often`);
          return resolve(fetchLogo(new URL(reply.headers.location, url).href, limits, redirects + 1));
        }
        if (status !== 200) {
          reply.resume();
          return resolve(`${address} answered ${status}`);
        }
        if (Number(reply.headers["content-length"] ?? 0) > limits.maxBytes) {
          reply.destroy();
          return resolve(`is larger than ${limits.maxBytes / 1024 / 1024} MB`);
        }
        const chunks: Buffer[] = [];
        let length = 0;
        reply.on("data", (chunk: Buffer) => {
          length += chunk.length;
          if (length > limits.maxBytes) {
            reply.destroy();
            resolve(`is larger than ${limits.maxBytes / 1024 / 1024} MB`);
          } else chunks.push(chunk);
        });
        reply.on("end", () => resolve(Buffer.concat(chunks)));
        reply.on("error", (error) =>
          resolve(`${address} could not be fetched (${error.message.slice(0, 80)})`),
        );
      },
    );
    request.on("timeout", () => request.destroy(new Error("no answer in time")));
    request.on("error", (error) =>
      resolve(`${address} could not be fetched (${error.message.slice(0, 80)})`),
    );
  });
}
