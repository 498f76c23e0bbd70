import path from "node:path";
import { Worker } from "node:worker_threads";

/** The programs that the holder of the indexes runs in threads, beside this file (in the sources and in the build). */
export type IndexProgram = "indexThread" | "indexLoader";

/** The young generation (MB) of an answer thread (V8's default grows to 48 on this kind of machine). */
const ANSWER_YOUNG_GENERATION_MB = 8;

/**
 * Starts a thread of one of the index programs: its file beside this one,
 * through the TypeScript loader when the server runs from its sources, the
 * bundle's own file when it runs from `npm run build`'s output.
 */
export function startIndexThread(program: IndexProgram, workerData?: unknown): Worker {
  const fromSources = __filename.endsWith(".ts");
  const file = path.join(__dirname, `${program}.${fromSources ? "ts" : "js"}`);
  const source = `${fromSources ? 'require("tsx/cjs/api").register();' : ""} require(${JSON.stringify(file)});`;
  // An answer's young objects are few and short-lived: a small young generation holds them, in less memory per thread.
  return new Worker(source, {
    eval: true,
    workerData,
    resourceLimits: program === "indexThread" ? { maxYoungGenerationSizeMb: ANSWER_YOUNG_GENERATION_MB } : {},
  });
}
