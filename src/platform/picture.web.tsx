import { Asset } from 'expo-asset';
import { useLayoutEffect, useRef, type ReactElement, type SyntheticEvent } from 'react';

import type { PictureProps } from './picture_props';

export type { PictureFit, PictureProps } from './picture_props';

const fill = { position: 'absolute', inset: 0, width: '100%', height: '100%' } as const;

/**
 * Pictures start loading at most one a frame. Each arriving picture costs the main thread
 * a few milliseconds on a mid-range phone (its response, its first paint and layout); a row
 * of cells asks for several at once, and their answers, landing in the same frame as that
 * frame's own work, make it miss its time while the user scrolls. Spread out, each fits in the
 * time a frame leaves over. Pictures already in view when they ask go first: they are what the
 * user is looking at (a screen's first pictures, a detail opened over a grid whose rows still
 * wait), while rows added below the view can wait behind them.
 */
const inViewWaiting = new Set<() => void>();
const belowWaiting = new Set<() => void>();
/** Whether a picture has started since the last frame began. */
let startedThisFrame = false;
let frame: number | null = null;

function nextFrame(): void {
  frame = null;
  const [start] = inViewWaiting.size > 0 ? inViewWaiting : belowWaiting;
  startedThisFrame = start !== undefined;
  if (start) {
    inViewWaiting.delete(start);
    belowWaiting.delete(start);
    start();
  }
  // One frame more after a start, so the next picture may start at once again.
  if (startedThisFrame) frame = requestAnimationFrame(nextFrame);
}

/**
 * Runs `start` now if no picture has started in this frame and none waits, else in a later
 * frame, in turn: those that `inView` (asked only then) finds in view before the others.
 */
export function whenPictureMayStart(start: () => void, inView: () => boolean): () => void {
  if (!startedThisFrame && inViewWaiting.size === 0 && belowWaiting.size === 0) {
    startedThisFrame = true;
    start();
    frame ??= requestAnimationFrame(nextFrame);
    return () => {};
  }
  const queue = inView() ? inViewWaiting : belowWaiting;
  queue.add(start);
  frame ??= requestAnimationFrame(nextFrame);
  return () => queue.delete(start);
}

/** Whether any of `element` shows in the window now (a screen not shown has no size). */
function isInView(element: Element): boolean {
  const box = element.getBoundingClientRect();
  return (
    box.width > 0 &&
    box.height > 0 &&
    box.bottom > 0 &&
    box.right > 0 &&
    box.top < window.innerHeight &&
    box.left < window.innerWidth
  );
}

/**
 * The browser's own picture: loaded when near the view and decoded off the main thread, with
 * the browser's cache. A grid of them draws no script as they arrive; their loads are started
 * at a steady pace (see `whenPictureMayStart`).
 */
export function Picture({ source, fit, alt, onLoad, onError, testID }: PictureProps): ReactElement {
  const src = typeof source === 'number' ? Asset.fromModule(source).uri : source.uri;
  const picture = useRef<HTMLImageElement>(null);
  useLayoutEffect(() => {
    const img = picture.current;
    if (!img) return;
    return whenPictureMayStart(
      () => {
        img.src = src;
      },
      () => isInView(img),
    );
  }, [src]);
  const failed = (event: SyntheticEvent<HTMLImageElement>) => {
    // A broken picture shows nothing rather than the browser's broken-image sign.
    event.currentTarget.style.visibility = 'hidden';
    onError?.();
  };
  return (
    <img
      ref={picture}
      // A new picture is a new element, so one that failed before does not stay hidden.
      key={src}
      alt={alt}
      data-testid={testID}
      loading="lazy"
      decoding="async"
      draggable={false}
      style={{ ...fill, objectFit: fit }}
      onLoad={onLoad && (() => onLoad())}
      onError={failed}
    />
  );
}
