import { isAvailableAsync, requestReview } from 'expo-store-review';

/** Whether the store's in-app review prompt can be shown on this device. */
export function isReviewAvailable(): Promise<boolean> {
  return isAvailableAsync();
}

export function requestInAppReview(): Promise<void> {
  return requestReview();
}
