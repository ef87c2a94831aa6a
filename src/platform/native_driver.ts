/** Animations run on the UI thread where the platform has the native animation module. */
export const nativeDriver = true;
