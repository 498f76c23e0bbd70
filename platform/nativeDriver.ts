/** On the phone, slides run on the native side, so that they stay smooth while JavaScript is busy. */
export const nativeDriver = true;
