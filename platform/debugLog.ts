/*
 * Writes each debug text to the console through console.log.
 */
import { DebugLog } from "./types";

export const debugLog: DebugLog = {
  log: (text) => console.log(text),
};
