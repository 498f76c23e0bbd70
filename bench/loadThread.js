// One thread of the load run (bench/serverLoad.ts): its share of the
// connections, each sending the next request of the mix as soon as the last
// is answered, until the end time; answers every latency and each failure.
// With `acceptEncoding` set, each request names it as a browser would, and
// the reply's compressed bytes are counted as they arrive (not decoded).
const http = require("node:http");
const { parentPort, workerData } = require("node:worker_threads");

const { port, urls, connections, endAt, timeoutMs, acceptEncoding } = workerData;
const headers = acceptEncoding
  ? { accept: "application/json", "accept-encoding": acceptEncoding }
  : { accept: "application/json" };
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const latencies = [];
let errors = 0;
let timeouts = 0;
let bytes = 0;
let next = Math.floor(Math.random() * urls.length);

function once(url) {
  return new Promise((resolve) => {
    const started = process.hrtime.bigint();
    const request = http.get({ host: "127.0.0.1", port, path: url, agent, headers }, (res) => {
      res.on("data", (chunk) => (bytes += chunk.length));
      res.on("end", () => {
        latencies.push(Number(process.hrtime.bigint() - started) / 1e6);
        if (res.statusCode !== 200) errors++;
        resolve();
      });
    });
    request.setTimeout(timeoutMs, () => {
      timeouts++;
      request.destroy();
    });
    request.on("error", () => {
      errors++;
      resolve();
    });
  });
}

async function connection() {
  while (Date.now() < endAt) await once(urls[next++ % urls.length]);
}

Promise.all(Array.from({ length: connections }, connection)).then(() => {
  agent.destroy();
  parentPort.postMessage({ latencies: Float64Array.from(latencies), errors, timeouts, bytes });
});
