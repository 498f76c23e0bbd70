import { FastifyInstance } from "fastify";

/**
 * What a process does on SIGTERM: it is no longer ready at once (the ready
 * check says so), stops taking connections and finishes the requests under
 * way, then ends with 0; if they are not done within `drainTimeoutMs`, it
 * ends with 1 all the same. Calling it again does nothing more.
 */
export function drainThenExit(
  app: FastifyInstance,
  drainTimeoutMs: number,
  exit: (code: number) => void = (code) => process.exit(code),
): () => void {
  return () => {
    if (app.readiness.draining) return;
    app.readiness.drain();
    let done = false;
    const end = (code: number) => {
      if (done) return;
      done = true;
      clearTimeout(deadline);
      exit(code);
    };
    const deadline = setTimeout(() => end(1), drainTimeoutMs);
    void app.close().then(
      () => end(0),
      () => end(1),
    );
  };
}
