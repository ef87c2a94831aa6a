import { act } from '@testing-library/react-native';

/**
 * Runs the next animation frame inside act. Lists finish their first paint in a frame they ask
 * for after their layout; a test that reads a freshly drawn list waits for it as the eye would.
 */
export async function nextFrame(): Promise<void> {
  await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}
