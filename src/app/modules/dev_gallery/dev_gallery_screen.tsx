/*
 * Renders a scrolling page of sections, first the static samples of text, colours, buttons, icons
 * and images, then buttons that open the snackbars, dialogs and sheets. The page keeps no state of
 * its own: a press calls one of the imported show functions, which put their content in layers
 * outside this tree, and results are written to the log. Dialog samples close themselves by
 * passing `closeTopModal` as their action. Tests find the openers through the test ID that
 * `GalleryButton` builds from its `id`, so renaming an id breaks them.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Promotion } from '@/app/data/models/promotion';
import { dialogFeedback } from '@/app/widgets/alerts/alert_base';
import { PermissionType } from '@/app/widgets/alerts/permission_type';
import {
  showAlertDeleteUser,
  showAlertErrorInRequest,
  showAlertInMaintenance,
  showAlertNoPermissions,
  showAlertSaved,
  showNoInternetAlert,
  showPromotionAlert,
  showServerAlert,
} from '@/app/widgets/alerts/standard_alerts';
import { AppDivider } from '@/app/widgets/custom/app_divider';
import { CustomButton, IconPosition } from '@/app/widgets/custom/custom_button';
import { CustomIcon, IconName } from '@/app/widgets/custom/custom_icon';
import { CustomImageView, PlaceholderType } from '@/app/widgets/custom/custom_image_view';
import { BlockingLoadingView } from '@/app/widgets/loaders/blocking_loading_view';
import { CircularIndicatorQuorvel } from '@/app/widgets/loaders/circular_indicator_quorvel';
import { showLoadingOverlay } from '@/app/widgets/loaders/loading_overlay';
import { ModalBar, ModalBase, OptionType } from '@/app/widgets/modals/modal_base';
import { closeTopModal, showBottomSheet } from '@/app/widgets/modals/modal_stack';
import { showSnackBar, showSnackSomethingWentWrong } from '@/app/widgets/snackbars/snackbars';
import { NewTextWidget } from '@/app/widgets/texts/new_text_widget';
import { tr } from '@/core/languages/languages';
import { AppColors, Palette, argb } from '@/core/theme/colors';
import {
  Body1,
  Footnote,
  Footnote2,
  Title2,
  namedTextStyles,
  weightOf,
} from '@/core/theme/text_styles';
import { log } from '@/core/utils/logger';
import { paddingZero } from '@/core/utils/size_utils';
import { router } from '@/routes/router';

/**
 * Stands in for real work behind the loading samples. It never rejects and cannot be cancelled, so
 * a started wait runs to its end even if the page is left.
 */
const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/**
 * Builds a promotion through `Promotion.fromJson`, so samples pass through the model's own
 * parsing. The argument is spread last and therefore wins over the defaults: `{ goto: 'url',
 * gotoId: … }` adds a target to the standard sample, while `{ button: {} }` gives a button object
 * with no text, for which the alert is expected to show its own start label. The spread is
 * shallow, so passing a `tag` would replace the whole tag, not just one of its colours.
 */
const samplePromotion = (json: Record<string, unknown>) =>
  Promotion.fromJson({
    id: 'gallery',
    title: 'Limited time',
    subtitle: 'Try the new summer styles',
    objectKey: 'gallery/promotion.jpg',
    aspectRatio: '3:4',
    tag: { text: 'NEW', color: '#FFCA42', textColor: '#1B1B1B' },
    ...json,
  });

/** Every control, message and sheet of the UI kit on one page, for people and browser tests. */
export const DevGalleryScreen = observer(function DevGalleryScreen() {
  // Text styles, palette, icon positions and icons are listed by looping over the exported
  // objects, so a new entry appears here without a change to this page. The top padding is worked
  // out during render, unlike the fixed values in `styles`. Two image samples use a loopback URL
  // that is meant to fail, one for each placeholder type, and the last has neither asset nor URL.
  // One button has no `onPress` on purpose, to show a control that ignores taps.
  return (
    <ScrollView
      testID="dev-gallery"
      style={styles.page}
      contentContainerStyle={[styles.content, { paddingTop: paddingZero().top }]}
    >
      <Row>
        <GalleryButton id="back" label="Back" onPress={() => router.back()} />
      </Row>

      <Section title="Text styles">
        {Object.entries(namedTextStyles).map(([name, style]) => (
          <NewTextWidget
            key={name}
            text={`${name} · ${style.fontSize} / ${weightOf(style)}`}
            style={style}
            textAlign="left"
            maxLines={1}
          />
        ))}
      </Section>

      <Section title="Palette">
        <View style={styles.wrap}>
          {Object.entries(Palette).map(([name, value]) => (
            <View key={name} style={styles.swatch}>
              <View style={[styles.swatchColour, { backgroundColor: argb(value) }]} />
              <NewTextWidget text={name} style={Footnote} textAlign="center" maxLines={1} />
            </View>
          ))}
        </View>
      </Section>

      <Section title="Buttons">
        {Object.values(IconPosition).map((position) => (
          <CustomButton
            key={position}
            testID={`gallery-button-${position}`}
            text={`Icon ${position}`}
            textStyle={Body1}
            textColor={AppColors.white}
            backgroundColor={AppColors.accessibleAccent}
            icon={<CustomIcon icon={IconName.arrow_news} />}
            iconPosition={position}
            padding={{ left: 16, top: 10, right: 16, bottom: 10 }}
            onPress={() => log('gallery: pressed', position)}
            layout={styles.spaced}
          />
        ))}
        <CustomButton
          text="Start-aligned, full width"
          textStyle={Body1}
          textColor={AppColors.white}
          backgroundColor={AppColors.darkGrey}
          alignment="flex-start"
          padding={{ left: 16, top: 10, right: 16, bottom: 10 }}
          onPress={() => undefined}
          layout={styles.spaced}
        />
        <CustomButton
          text="No action: ignores taps"
          textStyle={Body1}
          textColor={AppColors.white}
          backgroundColor={AppColors.midGrey}
          padding={{ left: 16, top: 10, right: 16, bottom: 10 }}
          layout={styles.spaced}
        />
      </Section>

      <Section title="Icons, spinners, handle, divider">
        <View style={[styles.wrap, styles.dark]}>
          {Object.values(IconName).map((icon) => (
            <CustomIcon key={icon} icon={icon} />
          ))}
          <CircularIndicatorQuorvel color={AppColors.white} strokeWidth={3} />
          <CircularIndicatorQuorvel color={AppColors.offWhite} strokeWidth={4} />
          <CircularIndicatorQuorvel color={AppColors.midGrey} strokeWidth={1} />
        </View>
        <ModalBar />
        <AppDivider />
      </Section>

      <Section title="Images">
        <View style={styles.wrap}>
          <CustomImageView
            asset={require('../../../../assets/images/right/right_photos_0.jpg')}
            width={96}
            height={120}
            borderRadius={12}
          />
          <CustomImageView
            testID="gallery-image-failing"
            url="http://127.0.0.1:9/missing.jpg"
            width={96}
            height={120}
            placeholder={PlaceholderType.loading}
          />
          <CustomImageView
            url="http://127.0.0.1:9/missing.jpg"
            width={96}
            height={120}
            placeholder={PlaceholderType.user}
          />
          <CustomImageView width={96} height={120} />
        </View>
      </Section>

      <Section title="Snackbars">
        <GalleryButton id="no-internet" label="No internet" onPress={showNoInternetAlert} />
        <GalleryButton id="maintenance" label="Maintenance" onPress={showAlertInMaintenance} />
        <GalleryButton
          id="data-error"
          label="Data error (centred)"
          onPress={showAlertErrorInRequest}
        />
        <GalleryButton id="saved" label="Saved" onPress={showAlertSaved} />
        <GalleryButton
          id="top-snackbar"
          label="Top snackbar"
          onPress={() =>
            showSnackBar(tr('settings.language_changed.title'), tr('settings.language_changed.dsc'))
          }
        />
        <GalleryButton
          id="something-wrong"
          label="Something went wrong"
          onPress={showSnackSomethingWentWrong}
        />
      </Section>

      <Section title="Dialogs and sheets">
        <GalleryButton
          id="feedback"
          label="Feedback dialog"
          onPress={() =>
            dialogFeedback(() => closeTopModal(), tr('general.accept'), 'A body text.', 'A title', {
              action2Text: tr('general.cancel'),
            })
          }
        />
        <GalleryButton
          id="server-alert"
          label="Server alert (no title)"
          onPress={() => showServerAlert(() => closeTopModal(), 'A message from the server.', '')}
        />
        <GalleryButton
          id="delete-user"
          label="Delete account"
          onPress={() => showAlertDeleteUser(() => closeTopModal())}
        />
        <GalleryButton
          id="no-permission"
          label="Camera denied"
          onPress={() => showAlertNoPermissions(PermissionType.camera)}
        />
        <GalleryButton
          id="promotion"
          label="Promotion with a target"
          onPress={() =>
            showPromotionAlert(samplePromotion({ goto: 'url', gotoId: 'https://example.org' }), {
              // Replaces the opening of the target with a log line, so pressing the sample's
              // button does not take a tester out of the gallery. For this sample `p.goto` is
              // 'url'.
              openTarget: (p) => log('gallery: promotion target', p.goto),
            })
          }
        />
        <GalleryButton
          id="promotion-plain"
          label="Promotion without target or button text"
          onPress={() => showPromotionAlert(samplePromotion({ button: {} }))}
        />
        <GalleryButton
          id="option-sheet"
          label="Option sheet"
          onPress={async () => {
            // The awaited call gives back whatever an option hands to `close`, which is why the
            // handler is async. Pressing the camera option calls `close('camera')`, `choice`
            // becomes 'camera' and the log reads "gallery: sheet closed with camera". The type
            // argument fixes the value to a string for both options. The label is passed as a
            // function, so its translation is looked up when it is called and not when the sheet
            // is requested.
            const choice = await showBottomSheet<string>(
              (close) => (
                <ModalBase
                  options={[
                    {
                      text: tr('general.camera'),
                      icon: 'round/add',
                      type: OptionType.NORMAL,
                      // Closing with a value is the option's own job; the value is a plain key,
                      // not the translated text, so the logged result is the same in every
                      // language.
                      action: () => close('camera'),
                    },
                    {
                      text: tr('general.gallery'),
                      icon: 'outlined/settings',
                      type: OptionType.NORMAL,
                      action: () => close('gallery'),
                    },
                  ]}
                />
              ),
              { label: () => tr('filterdetail.select_selfie') },
            );
            // A sheet that closes without a choice gives no value, and `??` turns that null or
            // undefined into the word 'nothing'.
            log('gallery: sheet closed with', choice ?? 'nothing');
          }}
        />
        <GalleryButton
          id="loading"
          label="Loading overlay (2 s)"
          onPress={() => showLoadingOverlay(() => wait(2000))}
        />
        <GalleryButton
          id="loading-label"
          label="Upload overlay with label (2 s)"
          onPress={() =>
            showLoadingOverlay(
              () => wait(2000),
              <BlockingLoadingView label={tr('filterdetail.uploading_image')} />,
            )
          }
        />
      </Section>
    </ScrollView>
  );
});

/**
 * Puts a left-aligned title above its samples. The space between sections comes from the top
 * margin here, so the samples need only their own bottom margin.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <NewTextWidget
        text={title}
        style={Title2}
        textAlign="left"
        maxLines={1}
        layout={styles.spaced}
      />
      {children}
    </View>
  );
}

/**
 * Uses the same wrapping style as the swatches and images, so further buttons would flow on to a
 * new line when the width runs out.
 */
function Row({ children }: { children: ReactNode }) {
  return <View style={styles.wrap}>{children}</View>;
}

/**
 * The opener used for all the samples that need a press. It gives them one look and the test ID
 * `gallery-<id>`: the id 'loading' is found as 'gallery-loading'. Ids must therefore be unique on
 * the page, and must not start with 'button-' followed by an icon position, since the button
 * samples above use those test IDs.
 */
function GalleryButton({
  id,
  label,
  onPress,
}: {
  id: string;
  label: string;
  /**
   * Typed as returning unknown so that plain functions, async handlers and show functions with a
   * result can all be passed as they are.
   */
  onPress: () => unknown;
}) {
  // The press handler is wrapped so that `onPress` is called with no arguments, which keeps press
  // data out of show functions passed directly, such as `showAlertSaved`. `void` drops the result,
  // so nothing waits for an async handler, and one that can fail has to deal with its own error.
  return (
    <CustomButton
      testID={`gallery-${id}`}
      text={label}
      textStyle={Footnote2}
      textColor={AppColors.white}
      backgroundColor={AppColors.nearBlack}
      alignment="flex-start"
      padding={{ left: 12, top: 10, right: 12, bottom: 10 }}
      onPress={() => void onPress()}
      layout={styles.spaced}
    />
  );
}

/**
 * `spaced` is passed as `layout` to buttons and titles and sets the vertical rhythm inside a
 * section. `dark` is combined with `wrap` behind the icons and spinners, because white and
 * off-white samples would not show on the white page. The border on `swatchColour` does the same
 * for palette colours close to white.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  content: { paddingHorizontal: 16, paddingBottom: 48 },
  section: { marginTop: 24 },
  spaced: { marginBottom: 8 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, alignItems: 'center', marginBottom: 8 },
  dark: { backgroundColor: AppColors.black, padding: 12, borderRadius: 8 },
  swatch: { width: 72, alignItems: 'center' },
  swatchColour: {
    width: 48,
    height: 32,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: AppColors.paleGrey,
  },
});
