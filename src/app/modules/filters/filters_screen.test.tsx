/*
 * Renders single catalogue cards from JSON-built filters and checks their size, tag chip and
 * rating row, then tests the star fill as plain arithmetic. The cards are found by test ids, and
 * their styles are flattened before comparing, because the components pass arrays of styles.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FilterElement } from '@/app/data/models/filter_element';
import { screenWidth } from '@/core/utils/size_utils';
import { FilterElementItem } from './filters_screen';
import { starFill } from './widgets/star_rating';

/**
 * Built through fromJson, so the defaults for missing fields are the model's own. The extra fields
 * come last and win over the base.
 */
const filter = (extra: Record<string, unknown> = {}) =>
  FilterElement.fromJson({
    id: 'f1',
    title: 'Neon portrait',
    objectKey: 'covers/neon.jpg',
    aspectRatio: '3:4',
    carroussel: [],
    ...extra,
  });

const styleOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style) as Record<string, unknown>;

describe('a catalogue card', () => {
  it('is four thirds of the screen width high for a 3:4 cover, which fills it', async () => {
    await render(<FilterElementItem filter={filter()} />);
    const card = screen.getByTestId('filter-card-f1');
    // The style may arrive as Pressable's function or already resolved; both forms are read, the
    // function in its unpressed state.
    const height = StyleSheet.flatten(
      typeof card.props.style === 'function'
        ? card.props.style({ pressed: false })
        : card.props.style,
    ).height as number;
    // Width over 3/4 is width times 4/3; the comparison is close, not exact, because of floating
    // point.
    expect(height).toBeCloseTo((screenWidth() * 4) / 3, 6);
    expect(styleOf('filter-cover')).toMatchObject({ width: screenWidth(), height });
    expect(screen.getByText('Neon portrait')).toBeOnTheScreen();
  });

  type Chip = { icon: boolean; background: string; color: string } | null;
  type TagJson = { tag?: { text: string } & Record<string, string> };
  // A null chip means none may be drawn. Without colours the chip falls back to a transparent
  // background and white text.
  it.each<[string, TagJson, Chip]>([
    ['no tag', {}, null],
    [
      'a tag with colour, text colour and image',
      { tag: { color: '#1A2B3C', textColor: '#FFCC00', text: 'New', objectKey: 'tags/new.png' } },
      { icon: true, background: '#1a2b3c', color: '#ffcc00' },
    ],
    [
      'a tag without image or colours',
      { tag: { text: 'Hot' } },
      { icon: false, background: '#00000000', color: '#ffffff' },
    ],
  ])('has the chip as drawn for %s', async (_, extra, expected) => {
    await render(<FilterElementItem filter={filter(extra)} />);
    if (!expected) {
      expect(screen.queryByTestId('tag-chip')).toBeNull();
      return;
    }
    expect(styleOf('tag-chip').backgroundColor).toBe(expected.background);
    expect(screen.queryByTestId('tag-icon') !== null).toBe(expected.icon);
    const text = screen.getByText(extra.tag!.text);
    expect(StyleSheet.flatten(text.props.style).color).toBe(expected.color);
  });

  // Either value alone must hide the whole row, stars included.
  it.each([
    ['both values', { rating: 4.5, ratingCount: 1234 }, '1.23K ratings'],
    ['a rating only', { rating: 4.5 }, null],
    ['a count only', { ratingCount: 1234 }, null],
  ])('shows the rating row only with both values: %s', async (_, extra, text) => {
    await render(<FilterElementItem filter={filter(extra)} />);
    if (text === null) {
      expect(screen.queryByTestId('rating-row')).toBeNull();
      expect(screen.queryByTestId('star-rating')).toBeNull();
    } else {
      expect(screen.getByTestId('rating-row')).toBeOnTheScreen();
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });

  // For 3.26 the first three stars are full, the fourth has 0.26 left and shows a half, the fifth
  // is empty. A rating of 7 stops at full stars.
  it.each([
    [4.5, [1, 1, 1, 1, 0.5]],
    [3.26, [1, 1, 1, 0.5, 0]],
    [0, [0, 0, 0, 0, 0]],
    [7, [1, 1, 1, 1, 1]],
  ])('fills the stars of a %s rating in halves', (rating, fills) => {
    expect(fills.map((_, i) => starFill(rating, i))).toEqual(fills);
  });
});
