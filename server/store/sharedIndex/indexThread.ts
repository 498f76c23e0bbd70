import fs from "node:fs";
import net from "node:net";
import { parentPort, workerData } from "node:worker_threads";
import { IndexChange, SearchIndexes, SharedSearchIndexes } from "@/server/store/SearchIndexes";
import { answerOf, IndexAnswer, IndexQuestion } from "./indexQueries";

/** What the holder of the indexes tells one of its threads. */
export type ToIndexThread =
  | { kind: "adopt"; epoch: number; shared: SharedSearchIndexes }
  | { kind: "apply"; change: IndexChange }
  | { kind: "ping"; id: number };

/** What a thread tells its holder: new indexes taken (once it listens), or that it is alive. */
export type FromIndexThread = { adopted: number } | { pong: number };

/** A question as an API process sends it: answered once the indexes have taken the change log up to `seq`. */
export interface AskedQuestion {
  id: number;
  seq: number;
  question: IndexQuestion;
}

export type QuestionReply = { id: number; answer?: IndexAnswer; error?: string };

/** Where this thread answers questions: a Unix socket that the API processes connect to. */
export interface IndexThreadData {
  socketPath: string;
}

/**
 * One of the threads that answer the API processes' questions from the
 * machine's one copy of the indexes: it reads the large index's columns in
 * shared memory, and keeps its own small part (the shops removed and
 * changed since the build, the suggestions), to which every change is
 * applied in turn between answers. Questions come straight from the API
 * processes over a Unix socket of its own (one JSON line each), so the
 * holder's thread carries none of them. A question that names a place in
 * the change log that the indexes have not reached (the API process has
 * just seen a write) waits for that change.
 */
const { socketPath } = workerData as IndexThreadData;
let indexes: SearchIndexes | undefined;
const waiting: { seq: number; answer: () => void }[] = [];

function replyTo(asked: AskedQuestion): QuestionReply {
  if (!indexes) return { id: asked.id, error: "the shop index is not loaded yet" };
  try {
    return { id: asked.id, answer: answerOf(indexes, asked.question) };
  } catch (error) {
    return { id: asked.id, error: String(error) };
  }
}

/** Answers the questions waiting for changes now taken (all of them after new indexes). */
function release(all: boolean): void {
  for (let i = 0; i < waiting.length;)
    if (all || (indexes && indexes.changeSeq >= waiting[i].seq)) waiting.splice(i, 1)[0].answer();
    else i++;
}

function serveConnection(socket: net.Socket): void {
  let buffered = "";
  socket.setEncoding("utf8");
  socket.on("error", () => socket.destroy());
  socket.on("data", (chunk: string) => {
    buffered += chunk;
    const lines = buffered.split("\n");
    buffered = lines.pop()!;
    const replies: string[] = [];
    for (const line of lines) {
      let asked: AskedQuestion;
      try {
        asked = JSON.parse(line);
      } catch {
        continue;
      }
      if (indexes && indexes.changeSeq < asked.seq)
        waiting.push({ seq: asked.seq, answer: () => socket.write(`${JSON.stringify(replyTo(asked))}\n`) });
      else replies.push(JSON.stringify(replyTo(asked)));
    }
    if (replies.length > 0) socket.write(`${replies.join("\n")}\n`);
  });
}

fs.rmSync(socketPath, { force: true });
const server = net.createServer(serveConnection);
const listening = new Promise<void>((resolve) => server.listen(socketPath, resolve));

parentPort!.on("message", (message: ToIndexThread) => {
  if (message.kind === "adopt") {
    indexes = SearchIndexes.ofShared(message.shared);
    release(true);
    void listening.then(() => parentPort!.postMessage({ adopted: message.epoch } satisfies FromIndexThread));
  } else if (message.kind === "apply") {
    indexes!.apply(message.change.rows, message.change.removed, message.change.seq);
    release(false);
  } else parentPort!.postMessage({ pong: message.id } satisfies FromIndexThread);
});
