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
import { log } from '@/core/utils/logger';
import { uploadPostImage } from '@/core/utils/uploader_helpers';
import { NotAPictureError, pickPhoto, type PickedPhoto } from '@/platform/photo_picker';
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

  constructor(filterElement: FilterElement) {
    this.filterElement = filterElement;
    makeAutoObservable<FilterDetailController, 'busy'>(
      this,
      { filterElement: false, pageController: false, busy: false },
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
        photo = await pickPhoto(source);
      } catch (error) {
        log('error: the picker failed:', error);
        // Nothing to do with a permission: a file that is no picture.
        if (error instanceof NotAPictureError) {
          showSnackSomethingWentWrong();
          return;
        }
        await showAlertNoPermissions(
          source === 'gallery' ? PermissionType.gallery : PermissionType.camera,
        );
        return;
      }
      if (!photo) return;

      const path = photo.path;
      this.uploadProgress = null;
      const result = await showLoadingOverlay(
        () =>
          uploadPostImage(this.filterElement.id, path, {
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
    } catch (error) {
      log('error: the photo flow failed:', error);
      showSnackSomethingWentWrong();
    } finally {
      this.busy = false;
    }
  }

  onClose(): void {
    this.pageController.dispose();
  }
}
