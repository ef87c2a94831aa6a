import { act, screen } from '@testing-library/react-native';

type Element = ReturnType<typeof screen.getByTestId>;

/**
 * Two taps on `element` inside one React frame, as a busy device can deliver them: the second
 * comes before anything the first one changes is drawn. The testing library's own presses each
 * settle React before they return, so two of them cannot overlap. Goes through the click handler
 * that Pressable gives its view (the path Android's accessibility clicks take).
 */
export async function tapTwiceInOneFrame(element: Element): Promise<void> {
  const click = element.props.onClick as ((event: object) => void) | undefined;
  if (click === undefined) throw new Error(`the ${String(element.type)} takes no clicks`);
  const event = { nativeEvent: {}, target: element, currentTarget: element, stopPropagation() {} };
  await act(() => {
    click(event);
    click(event);
  });
}
