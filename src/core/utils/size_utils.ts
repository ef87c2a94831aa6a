import { makeAutoObservable } from 'mobx';
import { Dimensions } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

/** Insets on four sides, in logical pixels. */
export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const NAV_BAR_CONTENT_HEIGHT = 55;

/**
 * The window's logical size and the system insets (status bar on top, system navigation area at
 * the bottom). Observable, so views that lay out from them follow a change.
 */
class WindowMetrics {
  width: number;
  height: number;
  insets: EdgeInsets;

  constructor() {
    const window = Dimensions.get('window');
    this.width = window.width;
    this.height = window.height;
    const initial = initialWindowMetrics?.insets;
    this.insets = {
      left: initial?.left ?? 0,
      top: initial?.top ?? 0,
      right: initial?.right ?? 0,
      bottom: initial?.bottom ?? 0,
    };
    makeAutoObservable(this);
  }

  setWindow(width: number, height: number): void {
    this.width = width;
    this.height = height;
  }

  setInsets(insets: EdgeInsets): void {
    const i = this.insets;
    if (
      i.left === insets.left &&
      i.top === insets.top &&
      i.right === insets.right &&
      i.bottom === insets.bottom
    ) {
      return;
    }
    this.insets = {
      left: insets.left,
      top: insets.top,
      right: insets.right,
      bottom: insets.bottom,
    };
  }
}

export const windowMetrics = new WindowMetrics();

Dimensions.addEventListener(
  'change',
  ({ window }: { window: { width: number; height: number } }) => {
    windowMetrics.setWindow(window.width, window.height);
  },
);

/** Called by the overlay host, which sits inside the safe-area provider. */
export function setSafeAreaInsets(insets: EdgeInsets): void {
  windowMetrics.setInsets(insets);
}

export function screenWidth(): number {
  return windowMetrics.width;
}

export function screenHeight(): number {
  return windowMetrics.height;
}

/** Height the app's bottom navigation bar takes. */
export function navBarHeight(): number {
  return windowMetrics.insets.bottom + NAV_BAR_CONTENT_HEIGHT;
}

/** The bar's bottom edge sits this far below the screen's bottom edge (a small negative offset). */
export function rigorHeight(): number {
  return -0.0005 * windowMetrics.height;
}

/** Space a tab's content leaves for the status bar and the bottom navigation bar. */
export function paddingNavBar(): EdgeInsets {
  return {
    left: 0,
    top: windowMetrics.insets.top,
    right: 0,
    bottom: navBarHeight() + rigorHeight(),
  };
}

/** Space for the status bar and the system navigation area only. */
export function paddingZero(): EdgeInsets {
  return { left: 0, top: windowMetrics.insets.top, right: 0, bottom: windowMetrics.insets.bottom };
}

/** Edge insets as padding style. */
export function asPadding(insets: EdgeInsets) {
  return {
    paddingLeft: insets.left,
    paddingTop: insets.top,
    paddingRight: insets.right,
    paddingBottom: insets.bottom,
  };
}

export const sizeUtils = {
  get navBarHeight() {
    return navBarHeight();
  },
  get rigorHeight() {
    return rigorHeight();
  },
  get paddingNavBar() {
    return paddingNavBar();
  },
  get paddingZero() {
    return paddingZero();
  },
};
