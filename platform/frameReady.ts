/** The phone has no device frame to tell. */
export function announceReady(): void {}
