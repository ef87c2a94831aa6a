// As on Android (src/platform/modal_focus.ts): no keyboard focus is held or given back.
export * from '../modal_focus';
