import { systemTimers } from "./timers";
import { ToastQueue } from "./ToastQueue";

/** In the browser the app draws its short messages itself (see ToastHost). */
export const toasts = new ToastQueue(systemTimers);
