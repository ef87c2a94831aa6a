import { act, screen, waitFor, within } from '@testing-library/react-native';

/**
 * Runs the next animation frame inside act. Lists finish their first paint in a frame they ask
 * for after their layout; a test that reads a freshly drawn list waits for it as the eye would.
 */
export async function nextFrame(): Promise<void> {
  await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

/**
 * Waits until the paged list `listTestId` has drawn its first page: its progress has faded out
 * and its first-paint frame has run, so nothing of the list is left to change on its own.
 */
export async function firstPageDrawn(listTestId: string): Promise<void> {
  const options = { includeHiddenElements: true };
  await waitFor(() =>
    expect(
      within(screen.getByTestId(listTestId, options)).queryByTestId('circular-indicator', options),
    ).toBeNull(),
  );
  await nextFrame();
}
