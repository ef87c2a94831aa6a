import { makeAutoObservable } from 'mobx';
import { createElement } from 'react';

import type { FilterElement } from '@/app/data/models/filter_element';
import { NavigationService } from '@/app/modules/navigation_bar/navigation_service';
import { PermissionType } from '@/app/widgets/alerts/permission_type';
import { showAlertNoPermissions } from '@/app/widgets/alerts/standard_alerts';
import { showLoadingOverlay } from '@/app/widgets/loaders/loading_overlay';
import { PageController } from '@/app/widgets/media_viewers/page_view';
import { fontSelectorModal } from '@/app/widgets/modals/custom_modals';
import { showSnackSomethingWentWrong } from '@/app/widgets/snackbars/snackbars';
import { tr } from '@/core/languages/languages';
import { log } from '@/core/utils/logger';
import { uploadPostImage } from '@/core/utils/uploader_helpers';
import { PhotoPermissionError, pickPhoto, type PickedPhoto } from '@/platform/photo_picker';
import { forgetCaptureFilter, keepCaptureFilter } from './pending_capture';
import { UploadingView } from './uploading_view';

/** The filter detail route: the filter shown, its example carousel and the photo flow. */
export class FilterDetailController {
  readonly filterElement: FilterElement;
  readonly pageController = new PageController({ initialPage: 0 });
  currentIndex = 0;
  /** Share of the photo sent, 0 to 1, once its upload has started; null before. */
  uploadProgress: number | null = null;
  /** A flow is running: a second tap on the main button starts nothing. */
  private busy = false;

  constructor(
    filterElement: FilterElement,
    /** A photo picked before Android ended the app, to upload once the screen shows. */
    private readonly keptPhoto?: PickedPhoto,
  ) {
    this.filterElement = filterElement;
    makeAutoObservable<FilterDetailController, 'busy' | 'keptPhoto'>(
      this,
      { filterElement: false, pageController: false, busy: false, keptPhoto: false },
      { autoBind: true },
    );
  }

  setCurrentIndex(index: number): void {
    this.currentIndex = index;
  }

  setUploadProgress(sent: number, total: number): void {
    this.uploadProgress = total > 0 ? Math.min(1, sent / total) : 0;
  }

  /**
   * The main button: choose the source (the tips first, the first time), pick one photo,
   * upload it under the loading overlay, and on success show the generations tab.
   */
  async pickImage(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const source = await fontSelectorModal();
      if (!source) return;

      let photo: PickedPhoto | null;
      try {
        // Android may end the app behind the picker: the filter must outlive it.
        await keepCaptureFilter(this.filterElement);
        photo = await pickPhoto(source, {
          title: tr('permissions.camera_rationale_title'),
          message: tr('permissions.camera_rationale'),
          buttonPositive: tr('general.continue'),
        });
      } catch (error) {
        log('error: the picker failed:', error);
        if (error instanceof PhotoPermissionError) {
          await showAlertNoPermissions(
            error.refused === 'camera' ? PermissionType.camera : PermissionType.gallery,
          );
        } else {
          showSnackSomethingWentWrong();
        }
        return;
      } finally {
        forgetCaptureFilter();
      }
      if (!photo) return;
      await this.upload(photo);
    } catch (error) {
      log('error: the photo flow failed:', error);
      showSnackSomethingWentWrong();
    } finally {
      this.busy = false;
    }
  }

  /** A photo the picker kept while the app was ended behind it goes up as if just picked. */
  onReady(): void {
    const photo = this.keptPhoto;
    if (!photo || this.busy) return;
    this.busy = true;
    this.upload(photo)
      .catch((error: unknown) => {
        log('error: the photo flow failed:', error);
        showSnackSomethingWentWrong();
      })
      .finally(() => {
        this.busy = false;
      });
  }

  private async upload(photo: PickedPhoto): Promise<void> {
    const { path, width, height } = photo;
    this.uploadProgress = null;
    const result = await showLoadingOverlay(
      () =>
        uploadPostImage(this.filterElement.id, path, {
          photoSize: width && height ? { width, height } : undefined,
          onProgress: (sent, total) => this.setUploadProgress(sent, total),
        }),
      createElement(UploadingView, { controller: this }),
    );
    if (result !== undefined) {
      await NavigationService.to.updateCurrentIndex('/myGenerations');
    } else {
      // The photo did not go: the user must know, and stays here to try again.
      showSnackSomethingWentWrong();
    }
  }

  onClose(): void {
    this.pageController.dispose();
  }
}
