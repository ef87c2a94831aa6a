/** Jest's preset mocks the native animation module, so animations never re-render a test tree. */
export const nativeDriver = true;
