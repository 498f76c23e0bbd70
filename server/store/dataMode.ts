/**
 * Where a store's shops come from: `demo`, the generated shops (seeded, and
 * seeded again when the seed's settings change), or `managed`, the
 * operator's own (never seeded, wiped or reseeded: they change only through
 * imports and other writes). A store records its mode with its first shops
 * and keeps it; only an explicit command turns demo data into managed data.
 */
export type DataMode = "demo" | "managed";

export const DATA_MODES: readonly DataMode[] = ["demo", "managed"];

/** The command that turns a store's demo data into managed data. */
export const MANAGE_DEMO_DATA_COMMAND = "npm run data:manage";

/** A store whose recorded mode forbids what was asked; its message is one line saying why and what to do. */
export class DataModeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "DataModeError";
  }
}

/** The refusal of a demo seed over the operator's data. */
export function managedStoreRefusal(): DataModeError {
  return new DataModeError(
    "the store holds managed data (the operator's own shops), which is never seeded: start it with DATA_MODE=managed, or name another store for demo data",
  );
}
