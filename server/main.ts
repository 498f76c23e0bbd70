import { readConfig } from "./config";
import { createServer } from "./createServer";

/** Starts the development server with the settings of the environment. */
async function main(): Promise<void> {
  const config = readConfig(process.env);
  const app = await createServer({ ...config, serveApp: true, logger: { level: "info" } });
  await app.listen({ port: config.port, host: config.host });
  const close = () => void app.close().then(() => process.exit(0));
  process.on("SIGINT", close);
  process.on("SIGTERM", close);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
