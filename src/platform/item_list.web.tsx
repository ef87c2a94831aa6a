import {
  memo,
  startTransition,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
} from 'react';

import type { ItemListProps } from './item_list_props';

export type { ItemListProps } from './item_list_props';

/** Items drawn, and skipped while far from the view, together. */
const BLOCK = 20;
/** How far below the view the end of the items counts as near: the next page is asked then. */
const NEAR_END = '0px 0px 100% 0px';

/**
 * The browser's own list: every item is in the page once built, and the browser skips the
 * layout and painting of blocks far from the view (`content-visibility`). Scrolling then runs
 * no script at all, and a page of new items costs the drawing of those items only. (A recycling
 * list re-renders its cells on every scrolled row and measures each in script, which a phone's
 * browser cannot keep up with.)
 */
export function ItemList<T>({
  data: latest,
  renderItem,
  keyExtractor,
  onItemNear,
  numColumns,
  padding,
  estimatedRowHeight,
  header,
  footer,
  empty,
  onAtTop,
}: ItemListProps<T>): ReactElement {
  const data = useRevealed(latest, numColumns);
  const scroller = useRef<HTMLDivElement>(null);
  const top = useRef<HTMLDivElement>(null);
  const end = useRef<HTMLDivElement>(null);

  // Observed afresh whenever the items change: an end that stays near after a page came in
  // must still ask for the next one.
  useEffect(() => {
    const target = end.current;
    const last = data.length - 1;
    if (!target || last < 0) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) onItemNear(last);
      },
      { root: scroller.current, rootMargin: NEAR_END },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [data, onItemNear]);

  // Watched rather than read on each scroll event, which would make the browser lay the page
  // out again in the middle of scrolling.
  useEffect(() => {
    const target = top.current;
    if (!target || !onAtTop) return;
    const observer = new IntersectionObserver(
      (entries) => onAtTop(entries[entries.length - 1].isIntersecting),
      { root: scroller.current },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [onAtTop]);

  const blocks: ReactElement[] = [];
  for (let start = 0; start < data.length; start += BLOCK) {
    blocks.push(
      <Block<T>
        key={`block-${start}`}
        items={data.slice(start, start + BLOCK)}
        start={start}
        renderItem={renderItem}
        keyExtractor={keyExtractor}
        numColumns={numColumns}
        estimatedRowHeight={estimatedRowHeight}
      />,
    );
  }

  return (
    <div ref={scroller} style={styles.scroller}>
      {/* At the very top of the content: in view only while the list is at its top. */}
      <div ref={top} style={styles.top} aria-hidden />
      <div style={{ ...styles.content, padding }}>
        {header}
        {data.length === 0 ? empty : blocks}
        <div ref={end} aria-hidden />
        {footer}
      </div>
    </div>
  );
}

/** Whether `items` begins with all of `shown` (a non-empty run): pages were only added. */
function startsWith<T>(items: readonly T[], shown: readonly T[]): boolean {
  const last = shown.length - 1;
  return last >= 0 && last < items.length && items[0] === shown[0] && items[last] === shown[last];
}

/**
 * The items to draw: added items come in a row at a time, so a page coming in never makes one
 * long frame of styling, layout, painting and picture requests for all its items while the user
 * scrolls. Items that replace the shown ones (a reload, a first page) are drawn at once, so the
 * old ones never show beside the new state's indicators.
 */
function useRevealed<T>(latest: readonly T[], perStep: number): readonly T[] {
  const [shown, setShown] = useState(latest);
  const adding = shown !== latest && startsWith(latest, shown);
  if (shown !== latest && !adding) setShown(latest);
  useEffect(() => {
    if (!adding) return;
    // When the browser has time between frames, and then in the background: drawing a row
    // yields to frames, and only its commit is one piece. A slow phone fills the list more
    // slowly rather than scrolling in jerks.
    const idle = whenIdle(() =>
      startTransition(() => {
        // Up to the end of the next row, so an open row is completed before new ones start.
        const next = (Math.floor(shown.length / perStep) + 1) * perStep;
        setShown(next >= latest.length ? latest : latest.slice(0, next));
      }),
    );
    return idle;
  }, [adding, latest, shown, perStep]);
  return adding ? shown : latest;
}

/** How long a row waits at most for the browser to be idle. */
const IDLE_WAIT_MS = 100;

/** Runs `work` at the browser's next idle moment (a frame later where it has no idle callbacks). */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: IDLE_WAIT_MS });
    return () => cancelIdleCallback(id);
  }
  const id = requestAnimationFrame(work);
  return () => cancelAnimationFrame(id);
}

interface BlockProps<T> {
  items: readonly T[];
  start: number;
  renderItem: (item: T, index: number) => ReactElement;
  keyExtractor: (item: T, index: number) => string;
  numColumns: number;
  estimatedRowHeight: number;
}

function BlockBase<T>({
  items,
  start,
  renderItem,
  keyExtractor,
  numColumns,
  estimatedRowHeight,
}: BlockProps<T>) {
  const rows = Math.ceil(items.length / numColumns);
  const style: CSSProperties = {
    ...styles.block,
    containIntrinsicSize: `auto ${rows * estimatedRowHeight}px`,
  };
  const cell = cellStyle(numColumns);
  return (
    <div style={style}>
      {items.map((item, i) => (
        <Cell<T>
          key={keyExtractor(item, start + i)}
          item={item}
          index={start + i}
          renderItem={renderItem}
          style={cell}
        />
      ))}
    </div>
  );
}

interface CellProps<T> {
  item: T;
  index: number;
  renderItem: (item: T, index: number) => ReactElement;
  style: CSSProperties;
}

function CellBase<T>({ item, index, renderItem, style }: CellProps<T>) {
  return <div style={style}>{renderItem(item, index)}</div>;
}

/** Rows added to a block leave its earlier cells as they are. */
const Cell = memo(CellBase) as typeof CellBase;

const cellStyles = new Map<number, CSSProperties>();

/** One style object per column count, so a kept cell's props stay the same. */
function cellStyle(numColumns: number): CSSProperties {
  let style = cellStyles.get(numColumns);
  if (!style) {
    style = { ...styles.column, width: `${100 / numColumns}%` };
    cellStyles.set(numColumns, style);
  }
  return style;
}

/** A block is drawn again only when its own items (or how they are drawn) change. */
const Block = memo(
  BlockBase,
  (before, after) =>
    before.start === after.start &&
    before.renderItem === after.renderItem &&
    before.keyExtractor === after.keyExtractor &&
    before.numColumns === after.numColumns &&
    before.estimatedRowHeight === after.estimatedRowHeight &&
    before.items.length === after.items.length &&
    before.items.every((item, i) => item === after.items[i]),
) as typeof BlockBase;

const styles = {
  scroller: {
    display: 'flex',
    flexDirection: 'column',
    flex: '1 1 0%',
    minHeight: 0,
    overflowX: 'hidden',
    overflowY: 'auto',
    // New items above the view (a reload's newest first) do not move the view down to the old
    // first ones: the user stays where they are, at the top.
    overflowAnchor: 'none',
    overscrollBehaviorY: 'contain',
  },
  // Plain flow, not a flex column: a row added to the last block lays out that block, not every
  // block of the list again.
  content: { display: 'flow-root', flexShrink: 0 },
  column: { display: 'flex', flexDirection: 'column', flexShrink: 0 },
  top: { height: 0, flexShrink: 0 },
  block: {
    display: 'flex',
    flexDirection: 'row',
    flexWrap: 'wrap',
    flexShrink: 0,
    contentVisibility: 'auto',
  },
} satisfies Record<string, CSSProperties>;
