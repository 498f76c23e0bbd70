import { UncaughtErrors } from "./types";

/** The browser's form: the window's error events and the rejections that nothing handled. */
export const uncaughtErrors: UncaughtErrors = {
  subscribe(handler) {
    const onError = (event: ErrorEvent) => handler(event.error ?? event.message);
    const onRejection = (event: PromiseRejectionEvent) => handler(event.reason);
    window.addEventListener("error", onError);
    window.addEventListener("unhandledrejection", onRejection);
    return () => {
      window.removeEventListener("error", onError);
      window.removeEventListener("unhandledrejection", onRejection);
    };
  },
};
