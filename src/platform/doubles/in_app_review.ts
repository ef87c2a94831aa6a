/*
 * Plays the in-app review service: a test sets `available`, and `requests` counts the prompts
 * asked for. A request counts even while `available` is false, because the two functions do not
 * consult each other.
 */
import { record } from './recorder';

export const reviewDouble = {
  available: true,
  requests: 0,
  reset(): void {
    reviewDouble.available = true;
    reviewDouble.requests = 0;
  },
};

export async function isReviewAvailable(): Promise<boolean> {
  record('isReviewAvailable');
  return reviewDouble.available;
}

export async function requestInAppReview(): Promise<void> {
  record('requestInAppReview');
  reviewDouble.requests++;
}
