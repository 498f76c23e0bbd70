/** On the phone the system draws the short messages: nothing to draw here. */
export function ToastHost() {
  return null;
}
