import { createHash, randomBytes, timingSafeEqual } from "node:crypto";

/** A new stream key: 32 characters of 24 random bytes, safe in an RTMP address. */
export function makeStreamKey(): string {
  return randomBytes(24).toString("base64url");
}

/** The hash that the store keeps of a key (the key is random and long, so one SHA-256 round is enough). */
export function hashStreamKey(key: string): string {
  return createHash("sha256").update(key, "utf8").digest("hex");
}

/** Whether `key` is the key of `hash`, compared in constant time. */
export function keyMatches(key: string | undefined, hash: string | undefined): boolean {
  if (!key || !hash) return false;
  const given = Buffer.from(hashStreamKey(key), "hex");
  const kept = Buffer.from(hash, "hex");
  return given.length === kept.length && timingSafeEqual(given, kept);
}
