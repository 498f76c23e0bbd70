import http from "node:http";

/** A GET over loopback with the app's headers; answers the status code once the body has been read. */
export function httpGet(agent: http.Agent, port: number, url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(
        {
          host: "127.0.0.1",
          port,
          path: url,
          agent,
          headers: { accept: "application/json", "content-type": "application/json" },
        },
        (res) => {
          res.resume();
          res.on("end", () => resolve(res.statusCode ?? 0));
        },
      )
      .on("error", reject);
  });
}
