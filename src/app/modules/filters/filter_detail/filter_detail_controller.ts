import { makeAutoObservable } from 'mobx';
import { createElement } from 'react';

import type { FilterElement } from '@/app/data/models/filter_element';
import { NavigationService } from '@/app/modules/navigation_bar/navigation_service';
import { PermissionType } from '@/app/widgets/alerts/permission_type';
import { showAlertNoPermissions } from '@/app/widgets/alerts/standard_alerts';
import { showLoadingOverlay } from '@/app/widgets/loaders/loading_overlay';
import { PageController } from '@/app/widgets/media_viewers/page_view';
import { fontSelectorModal } from '@/app/widgets/modals/custom_modals';
import {
  showSnackRetry,
  showSnackSomethingWentWrong,
  showSnackSomethingWentWrongWithRetry,
} from '@/app/widgets/snackbars/snackbars';
import { log } from '@/core/utils/logger';
import {
  compressCopy,
  deleteCopy,
  sendCopy,
  type CompressedCopy,
  type UploadResult,
} from '@/core/utils/uploader_helpers';
import { pickPhoto, type PickedPhoto } from '@/platform/photo_picker';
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
  /**
   * The copy of a photo whose upload failed in a way worth trying again; deleted once it is
   * sent, another photo is picked or the screen closes.
   */
  private pendingCopy: CompressedCopy | null = null;
  private closed = false;

  constructor(filterElement: FilterElement) {
    this.filterElement = filterElement;
    makeAutoObservable<FilterDetailController, 'busy' | 'pendingCopy' | 'closed'>(
      this,
      {
        filterElement: false,
        pageController: false,
        busy: false,
        pendingCopy: false,
        closed: false,
      },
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
        await showAlertNoPermissions(
          source === 'gallery' ? PermissionType.gallery : PermissionType.camera,
        );
        return;
      }
      if (!photo) return;

      await this.dropPendingCopy();
      let copy: CompressedCopy;
      try {
        copy = await compressCopy(photo.path);
      } catch (error) {
        log('error: the photo could not be compressed:', error);
        showSnackSomethingWentWrong();
        return;
      }
      await this.send(copy);
    } catch (error) {
      log('error: the photo flow failed:', error);
      showSnackSomethingWentWrong();
    } finally {
      this.busy = false;
    }
  }

  /** Sends the kept copy of the last photo again, to a new generation. */
  async retryUpload(): Promise<void> {
    const copy = this.pendingCopy;
    if (this.busy || !copy || this.closed) return;
    this.busy = true;
    try {
      this.pendingCopy = null;
      await this.send(copy);
    } catch (error) {
      log('error: the upload retry failed:', error);
      showSnackSomethingWentWrong();
    } finally {
      this.busy = false;
    }
  }

  /**
   * Uploads the copy under the loading overlay. On success the generations tab shows; a
   * failure worth trying again keeps the copy and offers a retry. The snackbar tells only what
   * the network layer has not already told.
   */
  private async send(copy: CompressedCopy): Promise<void> {
    this.uploadProgress = null;
    let result: UploadResult;
    try {
      result = await showLoadingOverlay(
        () =>
          sendCopy(this.filterElement.id, copy, {
            onProgress: (sent, total) => this.setUploadProgress(sent, total),
          }),
        createElement(UploadingView, { controller: this }),
      );
    } catch (error) {
      await deleteCopy(copy);
      throw error;
    }
    if (result.ok) {
      await deleteCopy(copy);
      await NavigationService.to.updateCurrentIndex('/myGenerations');
      return;
    }
    if (!result.retryable || this.closed) {
      await deleteCopy(copy);
      if (!result.told) showSnackSomethingWentWrong();
      return;
    }
    this.pendingCopy = copy;
    const retry = () => void this.retryUpload();
    if (result.told) showSnackRetry(retry);
    else showSnackSomethingWentWrongWithRetry(retry);
  }

  private async dropPendingCopy(): Promise<void> {
    const copy = this.pendingCopy;
    this.pendingCopy = null;
    if (copy) await deleteCopy(copy);
  }

  onClose(): void {
    this.closed = true;
    void this.dropPendingCopy();
    this.pageController.dispose();
  }
}
