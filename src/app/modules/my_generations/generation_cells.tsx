/*
 * Draws one grid cell for a generation, picking its content from the status code. GenerationItem
 * is the observer and calls cellContent, which chooses a loading, retry, retake, empty, picture or
 * placeholder cell. Taps travel back through CellActions with the generation attached, so the
 * cells keep no state of their own.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';

import { GenerationElement, StatusCode } from '@/app/data/models/generation_element';
import { MaterialIcon } from '@/app/widgets/icons/material_icon';
import { CircularIndicatorQuorvel } from '@/app/widgets/loaders/circular_indicator_quorvel';
import { NewTextWidget } from '@/app/widgets/texts/new_text_widget';
import { tr } from '@/core/languages/languages';
import { StandardSizes, SizeExtension } from '@/core/theme/standard_sizes';
import { AppColors, argb, withOpacity } from '@/core/theme/colors';
import { Body3, Footnote3, Title2 } from '@/core/theme/text_styles';
import { screenWidth } from '@/core/utils/size_utils';
import { Picture } from '@/platform/picture';

/**
 * The veil is the cell colour at 0.57 opacity, so the second picture still shows through behind
 * the count.
 */
const colors = {
  cell: argb(0xff1b1b1b),
  state: argb(0xff454545),
  note: argb(0xffdcdcdc),
  veil: argb(withOpacity(0xff1b1b1b, 0.57)),
};

/**
 * Supplied by the grid's owner. Each callback belongs to one state: retry to a recoverable error,
 * retake to a non-recoverable one, open to a success that has pictures.
 */
export interface CellActions {
  retry(generation: GenerationElement): void;
  retake(generation: GenerationElement): void;
  open(generation: GenerationElement): void;
}

/** One square cell of the grid, drawn by the generation's state. */
export const GenerationItem = observer(function GenerationItem({
  generation,
  actions,
}: {
  generation: GenerationElement;
  actions: CellActions;
}) {
  // cellContent is called as a plain function, not rendered as a component, so its reads of code
  // and outputs happen inside the observer's render and are tracked. The cells below are not
  // observers; they redraw through this one.
  return <View style={styles.cell}>{cellContent(generation, actions)}</View>;
});

/**
 * There is no default case: a code outside these five returns undefined, which leaves the bare
 * cell background.
 */
function cellContent(generation: GenerationElement, actions: CellActions) {
  switch (generation.code) {
    case StatusCode.PROCESSING:
      return <LoadingCell />;
    case StatusCode.ERROR_RECOVERABLE:
      return (
        <StateCell
          note="generations.opps"
          icon="outlined/refresh"
          action="general.try_again"
          onPress={() => actions.retry(generation)}
          testID="generation-cell-retry"
        />
      );
    case StatusCode.ERROR_NON_RECOVERABLE:
      return (
        <StateCell
          note="generations.wrong_photo"
          icon="outlined/flip_camera_android"
          action="general.repeat"
          onPress={() => actions.retake(generation)}
          testID="generation-cell-retake"
        />
      );
    case StatusCode.SUCCESS:
      // A finished generation without pictures has nothing to open: it reads as failed.
      if (generation.outputs.length === 0) return <NoOutputsCell />;
      // From here on outputs holds at least one picture, which GeneratedCell relies on.
      return <GeneratedCell generation={generation} onPress={() => actions.open(generation)} />;
    case StatusCode.PLACEHOLDER:
      // Fills the cell but stays hidden from screen readers, as it has nothing to announce.
      return <View style={styles.fill} aria-hidden testID="generation-cell-placeholder" />;
  }
}

function LoadingCell() {
  // An eighth of the screen width: 400 gives a spinner of 50. The box around it has the same side,
  // and is hidden because the outer view already carries the label.
  const side = screenWidth() / 8;
  return (
    <View
      style={[styles.stateBox, styles.spread]}
      accessible
      accessibilityLabel={tr('generations.a11y.processing')}
      aria-busy
      testID="generation-cell-processing"
    >
      <View style={{ width: side, height: side }} aria-hidden>
        <CircularIndicatorQuorvel color={AppColors.white} strokeWidth={4} size={side} />
      </View>
      <NewTextWidget
        text={tr('generations.generating')}
        style={Body3}
        color={AppColors.white}
        textAlign="center"
        maxLines={3}
      />
    </View>
  );
}

/**
 * Shared by both error states. The whole cell is the button, not just the icon, and its texts give
 * it its name.
 */
function StateCell({
  note,
  icon,
  action,
  onPress,
  testID,
}: {
  /**
   * A translation key, as is action; both are passed to tr when drawn.
   */
  note: string;
  icon: 'outlined/refresh' | 'outlined/flip_camera_android';
  action: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={[styles.stateBox, styles.padded, styles.spread]}
      testID={testID}
    >
      <NewTextWidget
        text={tr(note)}
        style={Footnote3}
        color={colors.note}
        textAlign="center"
        maxLines={3}
      />
      <MaterialIcon
        name={icon}
        size={SizeExtension.size(StandardSizes.px50)}
        color={AppColors.white}
      />
      <NewTextWidget
        text={tr(action)}
        style={Body3}
        color={AppColors.white}
        textAlign="center"
        maxLines={3}
      />
    </Pressable>
  );
}

/**
 * Unlike StateCell this is a plain view that cannot be pressed, since neither retry nor open
 * applies to a success without pictures.
 */
function NoOutputsCell() {
  return (
    <View
      style={[styles.stateBox, styles.padded, styles.spread]}
      accessible
      accessibilityLabel={tr('generations.a11y.failed')}
      testID="generation-cell-empty-success"
    >
      <NewTextWidget
        text={tr('generations.opps')}
        style={Footnote3}
        color={colors.note}
        textAlign="center"
        maxLines={3}
      />
    </View>
  );
}

/**
 * Needs at least one output: the first fills the cell and is read without a check. The second,
 * when there is one, becomes a small preview in the lower right corner.
 */
function GeneratedCell({
  generation,
  onPress,
}: {
  generation: GenerationElement;
  onPress: () => void;
}) {
  const [first, second] = generation.outputs;
  // A sixth of the screen width: 360 gives a preview of 60 by 60.
  const corner = screenWidth() / 6;
  // Counts the outputs besides the large one, the previewed one included: three outputs show "+2".
  // With one output this is 0, but then second is undefined and no badge is drawn.
  const more = generation.outputs.length - 1;
  // Few views per cell: a grid draws thousands of them, and each view costs its drawing.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={styles.fill}
      testID="generation-cell-success"
    >
      {/* The button is named by its picture's text and the "+N" it shows. */}
      <View
        style={StyleSheet.absoluteFill}
        accessible
        accessibilityRole="image"
        accessibilityLabel={tr('generations.a11y.open', { count: generation.outputs.length })}
      >
        <Picture source={{ uri: first.getObjectKey }} fit="cover" cached alt="" />
      </View>
      {second && (
        <View
          style={[styles.more, { width: corner, height: corner }]}
          testID="generation-cell-more"
        >
          <Picture source={{ uri: second.getObjectKey }} fit="cover" cached alt="" />
          <View style={[StyleSheet.absoluteFill, styles.veil]}>
            <NewTextWidget
              text={`+${more}`}
              style={Title2}
              color={AppColors.white}
              textAlign="center"
              maxLines={1}
            />
          </View>
        </View>
      )}
    </Pressable>
  );
}

/**
 * The cell and the preview hide their overflow because the pictures inside have square corners and
 * would otherwise cover the rounded ones. The preview is positioned absolutely, so it lies over
 * the large picture without taking space from it.
 */
const styles = StyleSheet.create({
  cell: { flex: 1, backgroundColor: colors.cell, borderRadius: 20, overflow: 'hidden' },
  fill: { flex: 1 },
  stateBox: { flex: 1, backgroundColor: colors.state, borderRadius: 20 },
  padded: { padding: 16 },
  spread: { justifyContent: 'space-evenly', alignItems: 'center' },
  more: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    borderRadius: 14,
    borderWidth: 1.7,
    borderColor: AppColors.white,
    overflow: 'hidden',
  },
  veil: { backgroundColor: colors.veil, alignItems: 'center', justifyContent: 'center' },
});
