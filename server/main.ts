import { ConfigError, readConfig } from "./config";
import { createServer } from "./createServer";
import { DataFileError } from "./store/DataFileError";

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
  // A setting or a data file that cannot be used is the user's to mend: one line says which and why.
  console.error(error instanceof DataFileError || error instanceof ConfigError ? error.message : error);
  process.exit(1);
});
