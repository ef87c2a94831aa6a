import { makeAutoObservable } from 'mobx';
import { Easing } from 'react-native';

import type { GenerationElement } from '@/app/data/models/generation_element';
import { storage } from '@/app/data/providers/storage';
import {
  getPosterUrl,
  postDownloadAware,
  postReroll,
  postShareAware,
} from '@/app/data/repositories/generations_repository';
import { NavigationService } from '@/app/modules/navigation_bar/navigation_service';
import { PermissionType } from '@/app/widgets/alerts/permission_type';
import { showAlertNoPermissions, showAlertSaved } from '@/app/widgets/alerts/standard_alerts';
import { showLoadingOverlay } from '@/app/widgets/loaders/loading_overlay';
import { isSnackbarActive, showSnackSomethingWentWrong } from '@/app/widgets/snackbars/snackbars';
import * as helpers from '@/core/utils/helpers';
import { log } from '@/core/utils/logger';
import { joinPath } from '@/core/utils/paths';
import { tempName } from '@/core/utils/temp_files';
import { deleteAppFile, writeAppFile } from '@/platform/app_files';
import { GalleryPermissionError, saveImageToGallery } from '@/platform/gallery_saver';
import { httpFetch } from '@/platform/http_client';
import { isReviewAvailable, requestInAppReview } from '@/platform/in_app_review';
import { shareFile } from '@/platform/share_sheet';
import { router } from '@/routes/router';
import { PageController } from './page_controller';

export const PAGE_TURN = { durationMs: 337, easing: Easing.inOut(Easing.cubic) };
const REVIEW_PAUSE_MS = 1000;
/** A picture that has not arrived by then will not: the overlay must not stay up for good. */
const DOWNLOAD_TIMEOUT_MS = 30_000;
const JPEG = 'image/jpeg';

const pause = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** The outputs of one finished generation, and what the user can do with them. */
export class GenerationDetailController {
  readonly generationElement: GenerationElement;
  readonly pageController = new PageController(0);
  currentIndex = 0;
  /**
   * The file of the last share: the app it went to may read it after the sheet has closed,
   * so it stays until the next share or the screen's close (start-up sweeps older ones).
   */
  private sharedFile: string | null = null;

  constructor(generationElement: GenerationElement) {
    this.generationElement = generationElement;
    makeAutoObservable<GenerationDetailController, 'sharedFile'>(this, {
      generationElement: false,
      pageController: false,
      sharedFile: false,
    });
  }

  onClose(): void {
    this._forgetSharedFile();
  }

  /** Whether the stored session record offers the poster pages. */
  get isShopAvailable(): boolean {
    try {
      return storage.readAuthSession().isShopAvailable === true;
    } catch {
      return false;
    }
  }

  /** Thumbnails turn the pages; the frame follows at once. */
  showOutput(index: number): void {
    this.pageController.animateToPage(index, PAGE_TURN);
    this.onPageChanged(index);
  }

  onPageChanged(index: number): void {
    this.currentIndex = index;
  }

  /** Tells the backend of a share only once the sheet took the picture; a failure says so. */
  async shareImage(address: string, outputId: string): Promise<void> {
    let shared = false;
    try {
      await showLoadingOverlay(async () => {
        this._forgetSharedFile();
        const path = await this._downloadAndSaveFile(address, tempName());
        this.sharedFile = path;
        await shareFile(path, JPEG);
        shared = true;
      });
    } catch (error) {
      log('error: sharing a picture:', error);
    }
    if (!shared) {
      showSnackSomethingWentWrong();
      return;
    }
    await tellBackend(() => postShareAware(outputId));
  }

  /** Tells the backend of a download only once the picture is in the gallery. */
  async downloadImage(address: string, outputId: string): Promise<void> {
    if (await this.saveToGallery(address)) await tellBackend(() => postDownloadAware(outputId));
  }

  /**
   * Confirms only a save that happened, and only then offers the review; a refused gallery
   * permission offers the system settings, any other failure says something went wrong.
   * Resolves with whether the picture was saved.
   */
  async saveToGallery(address: string): Promise<boolean> {
    let saved = false;
    let refused = false;
    try {
      await showLoadingOverlay(async () => {
        const path = await this._downloadAndSaveFile(address, tempName());
        try {
          await saveImageToGallery(path);
        } finally {
          await removeQuietly(path);
        }
        saved = true;
      });
    } catch (error) {
      refused = error instanceof GalleryPermissionError;
      log('error: saving a picture:', error);
    }
    if (refused) {
      await showAlertNoPermissions(PermissionType.gallery);
      return false;
    }
    if (!saved) {
      showSnackSomethingWentWrong();
      return false;
    }
    if (!isSnackbarActive()) showAlertSaved();
    await pause(REVIEW_PAUSE_MS);
    await offerReviewOnce();
    return true;
  }

  private _forgetSharedFile(): void {
    const path = this.sharedFile;
    this.sharedFile = null;
    if (path) void removeQuietly(path);
  }

  /** Downloads the picture into a file under "appDir"; throws unless a 2xx answer had a body. */
  async _downloadAndSaveFile(address: string, name: string): Promise<string> {
    const directory = storage.preferences.get('appDir');
    if (typeof directory !== 'string' || directory === '') {
      throw new Error('no documents directory is stored');
    }
    const path = joinPath(directory, `${name}.jpeg`);
    const bytes = await fetchBytes(address);
    await writeAppFile(path, bytes);
    return path;
  }

  async goToWeb(outputId: string): Promise<void> {
    await showLoadingOverlay(async () => {
      try {
        const answer = await getPosterUrl(outputId);
        if (!answer || !('success' in answer)) return;
        const url = (answer.success as { url?: unknown } | null)?.url;
        // Only http and https open, as for every address the backend sends; not awaited.
        void helpers.openWebAddress(typeof url === 'string' ? url : '');
      } catch (error) {
        log('error: opening the poster:', error);
        showSnackSomethingWentWrong();
      }
    });
  }

  async reRollGeneration(): Promise<void> {
    await showLoadingOverlay(async () => {
      try {
        const answer = await postReroll(this.generationElement.id);
        if (!answer || !('success' in answer)) return;
        router.popUntilRoot();
        await NavigationService.to.updateCurrentIndex('/myGenerations');
      } catch (error) {
        log('error: re-rolling:', error);
        showSnackSomethingWentWrong();
      }
    });
  }

  /** Opens the filter detail of the same filter, for a new photo. */
  tryAgainWithDifferentPhoto(): Promise<void> {
    return helpers.goToFilterId(this.generationElement.filterId);
  }
}

async function fetchBytes(address: string): Promise<Uint8Array> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), DOWNLOAD_TIMEOUT_MS);
  try {
    const response = await httpFetch(address, { signal: abort.signal });
    if (response.status < 200 || response.status > 299) {
      throw new Error(`the picture answered ${response.status}`);
    }
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.length === 0) throw new Error('the picture came back empty');
    return bytes;
  } finally {
    clearTimeout(timer);
  }
}

async function removeQuietly(path: string): Promise<void> {
  try {
    await deleteAppFile(path);
  } catch (error) {
    log('error: removing a temporary file:', error);
  }
}

/** The share and download notices never stop the user's action. */
async function tellBackend(notice: () => Promise<unknown>): Promise<void> {
  try {
    await notice();
  } catch (error) {
    log('error: telling the backend:', error);
  }
}

/** The store review prompt, at most once until the next sign-out. */
async function offerReviewOnce(): Promise<void> {
  const prefs = storage.preferences;
  if (prefs.get('reviewShow') === true) return;
  prefs.put('reviewShow', true);
  try {
    if (await isReviewAvailable()) await requestInAppReview();
  } catch (error) {
    log('error: the review prompt:', error);
  }
}
