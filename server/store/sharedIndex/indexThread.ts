import { parentPort } from "node:worker_threads";
import { IndexChange, SearchIndexes, SharedSearchIndexes } from "@/server/store/SearchIndexes";
import { answerOf, IndexAnswer, IndexQuestion } from "./indexQueries";

/** What the holder of the indexes tells one of its threads. */
export type ToIndexThread =
  | { kind: "adopt"; shared: SharedSearchIndexes }
  | { kind: "apply"; change: IndexChange }
  | { kind: "ask"; id: number; question: IndexQuestion };

/** What a thread answers a question with. */
export type FromIndexThread = { id: number; answer?: IndexAnswer; error?: string };

/**
 * One of the threads that answer searches from the machine's one copy of
 * the indexes: it reads the large index's columns in shared memory, and
 * keeps its own small part (the shops removed and changed since the build,
 * the suggestions), to which every change is applied in turn between
 * answers. Messages come in order, so a question asked after a change or
 * new indexes is answered from them.
 */
let indexes: SearchIndexes | undefined;
parentPort!.on("message", (message: ToIndexThread) => {
  if (message.kind === "adopt") indexes = SearchIndexes.ofShared(message.shared);
  else if (message.kind === "apply")
    indexes!.apply(message.change.rows, message.change.removed, message.change.seq);
  else {
    let reply: FromIndexThread;
    try {
      reply = indexes
        ? { id: message.id, answer: answerOf(indexes, message.question) }
        : { id: message.id, error: "the shop index is not built yet" };
    } catch (error) {
      reply = { id: message.id, error: String(error) };
    }
    parentPort!.postMessage(reply);
  }
});
