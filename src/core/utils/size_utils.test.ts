/*
 * Checks the size getters against window and inset values set by the tests. The getters read one
 * shared metrics object, so insets and window size carry over from test to test.
 */
import { Dimensions } from 'react-native';

import {
  navBarHeight,
  paddingNavBar,
  paddingZero,
  rigorHeight,
  screenHeight,
  screenWidth,
  setSafeAreaInsets,
} from './size_utils';

function setWindow(width: number, height: number) {
  const window = { ...Dimensions.get('window'), width, height };
  // Dimensions.set fires the change event, through which the new size reaches the metrics the
  // getters read.
  Dimensions.set({ window, screen: window });
}

describe('size getters', () => {
  it('leave room for a bottom inset of 24 on a window 800 high', () => {
    setWindow(400, 800);
    setSafeAreaInsets({ left: 0, top: 30, right: 0, bottom: 24 });
    expect(navBarHeight()).toBe(79);
    expect(rigorHeight()).toBeCloseTo(-0.4, 10);
    expect(paddingNavBar()).toEqual({ left: 0, top: 30, right: 0, bottom: expect.any(Number) });
    // 24 + 55 - 0.0005 * 800 = 78.6, compared loosely because of floating-point rounding.
    expect(paddingNavBar().bottom).toBeCloseTo(78.6, 10);
    expect(paddingZero()).toEqual({ left: 0, top: 30, right: 0, bottom: 24 });
  });

  it('give a 55-high bar on a device without a system navigation area', () => {
    setSafeAreaInsets({ left: 0, top: 24, right: 0, bottom: 0 });
    expect(navBarHeight()).toBe(55);
  });

  it('read the window as it is now, after a resize', () => {
    setWindow(700, 1000);
    expect([screenWidth(), screenHeight()]).toEqual([700, 1000]);
    expect(rigorHeight()).toBeCloseTo(-0.5, 10);
  });
});
