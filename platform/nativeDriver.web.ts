/** The browser has no native animation driver: slides run in JavaScript. */
export const nativeDriver = false;
