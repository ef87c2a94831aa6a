// Pure code: tests use the real one.
export * from '../sealed_text';
