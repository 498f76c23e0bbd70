import path from "node:path";
import { Worker } from "node:worker_threads";

/** The programs that the holder of the indexes runs in threads, beside this file (in the sources and in the build). */
export type IndexProgram = "indexThread" | "indexLoader";

/**
 * The young and old generations (MB) of an answer thread: V8's defaults let
 * each grow far past its use (the young one to 48 on this kind of machine);
 * the indexes' columns are shared memory, outside both.
 */
const ANSWER_THREAD_LIMITS = {
  maxYoungGenerationSizeMb: 8,
  maxOldGenerationSizeMb: 256,
};

/**
 * Starts a thread of one of the index programs: its file beside this one,
 * through the TypeScript loader when the server runs from its sources, the
 * bundle's own file when it runs from `npm run build`'s output.
 */
export function startIndexThread(program: IndexProgram, workerData?: unknown): Worker {
  const fromSources = __filename.endsWith(".ts");
  const file = path.join(__dirname, `${program}.${fromSources ? "ts" : "js"}`);
  const source = `${fromSources ? 'require("tsx/cjs/api").register();' : ""} require(${JSON.stringify(file)});`;
  return new Worker(source, {
    eval: true,
    workerData,
    resourceLimits: program === "indexThread" ? ANSWER_THREAD_LIMITS : {},
  });
}
