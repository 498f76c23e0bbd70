// One thread of the load run (bench/serverLoad.ts): its share of the
// connections, each sending the next request of the mix as soon as the last
// is answered, until the end time; answers every latency and each failure.
const http = require("node:http");
const { parentPort, workerData } = require("node:worker_threads");

const { port, urls, connections, endAt, timeoutMs } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const latencies = [];
let errors = 0;
let timeouts = 0;
let next = Math.floor(Math.random() * urls.length);

function once(url) {
  return new Promise((resolve) => {
    const started = process.hrtime.bigint();
    const request = http.get(
      { host: "127.0.0.1", port, path: url, agent, headers: { accept: "application/json" } },
      (res) => {
        res.resume();
        res.on("end", () => {
          latencies.push(Number(process.hrtime.bigint() - started) / 1e6);
          if (res.statusCode !== 200) errors++;
          resolve();
        });
      },
    );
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
  parentPort.postMessage({ latencies: Float64Array.from(latencies), errors, timeouts });
});
