/*
 * Shows pages in a sideways list and keeps the current page in a controller that lives outside the
 * view. A swipe reaches `onScroll`, which updates the controller and tells the caller;
 * `animateToPage` goes the other way, through the function the view attached, and its scrolling is
 * reported by the same `onScroll`. Before attaching and after `dispose` it does nothing.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ComponentRef, type ReactElement } from 'react';
import { FlatList, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

/** Where a page view starts and which page it is on; the view attaches to it while shown. */
export class PageController {
  readonly initialPage: number;
  readonly viewportFraction = 1;
  /** The page on screen, kept while the view is rebuilt. */
  page: number;
  private jump?: (page: number, animated: boolean) => void;
  private disposed = false;

  constructor({ initialPage = 0 } = {}) {
    this.initialPage = initialPage;
    this.page = initialPage;
  }

  attach(jump: (page: number, animated: boolean) => void): () => void {
    this.jump = jump;
    return () => {
      // Clears only its own function, so a view that goes away late cannot detach the one that
      // replaced it.
      if (this.jump === jump) this.jump = undefined;
    };
  }

  animateToPage(page: number): void {
    // `page` is not set here; it follows the scroll events, so pages passed on the way may be
    // reported too.
    if (!this.disposed) this.jump?.(page, true);
  }

  dispose(): void {
    this.disposed = true;
    this.jump = undefined;
  }
}

/** Pages one viewport wide, swiped sideways; reports the page that settles on screen. */
export const PageView = observer(function PageView<T>({
  controller,
  pages,
  width,
  height,
  renderPage,
  onPageChanged,
  keyOf,
}: {
  controller: PageController;
  pages: readonly T[];
  width: number;
  height: number;
  renderPage: (page: T, index: number) => ReactElement;
  onPageChanged: (index: number) => void;
  keyOf: (page: T, index: number) => string;
}) {
  const list = useRef<ComponentRef<typeof FlatList<T>>>(null);
  // Attaches again when the width changes, since the offset is computed from it.
  useEffect(
    () =>
      controller.attach((page, animated) =>
        list.current?.scrollToOffset({ offset: page * width, animated }),
      ),
    [controller, width],
  );
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Switches at the halfway point: with width 400, an offset of 190 is page 0 and 210 is page 1.
    const page = Math.round(event.nativeEvent.contentOffset.x / width);
    // Reports each change once despite frequent events, and ignores overscroll, such as -250
    // rounding to page -1.
    if (page !== controller.page && page >= 0 && page < pages.length) {
      controller.page = page;
      onPageChanged(page);
    }
  };
  // The start index is clamped in case the list shrank: page 4 of 3 pages opens at index 2.
  // `getItemLayout` lets the list open there without measuring.
  return (
    <FlatList
      ref={list}
      data={pages}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      initialScrollIndex={
        pages.length > 0 ? Math.min(controller.page, pages.length - 1) : undefined
      }
      getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
      keyExtractor={keyOf}
      renderItem={({ item, index }) => renderPage(item, index)}
      onScroll={onScroll}
      scrollEventThrottle={16}
      style={{ width, height }}
      testID="page-view"
    />
  );
}) as <T>(props: {
  controller: PageController;
  pages: readonly T[];
  width: number;
  height: number;
  renderPage: (page: T, index: number) => ReactElement;
  onPageChanged: (index: number) => void;
  keyOf: (page: T, index: number) => string;
}) => ReactElement;
