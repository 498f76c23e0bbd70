import { UncaughtErrors } from "./types";

interface GlobalErrorHandling {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

const handlers = new Set<(error: unknown) => void>();
let installed = false;

/**
 * The phone's form: React Native's global error handler, which hears every
 * error that nothing caught; the handler it had before (the crash screen in
 * development, the app's end in a release) still runs after ours.
 */
export const uncaughtErrors: UncaughtErrors = {
  subscribe(handler) {
    const errorUtils = (globalThis as { ErrorUtils?: GlobalErrorHandling }).ErrorUtils;
    if (!installed && errorUtils) {
      installed = true;
      const previous = errorUtils.getGlobalHandler();
      errorUtils.setGlobalHandler((error, isFatal) => {
        handlers.forEach((each) => {
          try {
            each(error);
          } catch {
            // A failing listener must not hide the error from the platform's own handling.
          }
        });
        previous(error, isFatal);
      });
    }
    handlers.add(handler);
    return () => handlers.delete(handler);
  },
};
