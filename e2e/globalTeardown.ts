/** Stops the server that globalSetup started. */
export default async function globalTeardown(): Promise<void> {
  const server = (globalThis as Record<string, unknown>).__E2E_SERVER__ as
    { close(): Promise<void> } | undefined;
  await server?.close();
}
