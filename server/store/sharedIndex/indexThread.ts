import { parentPort } from "node:worker_threads";
import { IndexChange, SearchIndexes, SharedSearchIndexes } from "@/server/store/SearchIndexes";
import { answerOf, IndexQuestion } from "./indexQueries";

/** What the holder of the indexes tells one of its threads. */
export type ToIndexThread =
  | { kind: "adopt"; shared: SharedSearchIndexes }
  | { kind: "apply"; change: IndexChange }
  | { kind: "ask"; id: number; question: IndexQuestion };

/**
 * One of the threads that answer searches from the machine's one copy of
 * the indexes: it reads the large index's columns in shared memory, and
 * keeps its own small part (the shops removed and changed since the build,
 * the suggestions), to which every change is applied in turn between answers.
 */
let indexes: SearchIndexes | undefined;
parentPort!.on("message", (message: ToIndexThread) => {
  if (message.kind === "adopt") {
    indexes = SearchIndexes.ofShared(message.shared);
    parentPort!.postMessage({ adopted: true });
  } else if (message.kind === "apply")
    indexes!.apply(message.change.rows, message.change.removed, message.change.seq);
  else {
    try {
      parentPort!.postMessage({ id: message.id, answer: answerOf(indexes!, message.question) });
    } catch (error) {
      parentPort!.postMessage({ id: message.id, error: String(error) });
    }
  }
});
