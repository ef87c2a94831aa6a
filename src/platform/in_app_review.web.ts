// Browsers have no store review prompt.
export async function isReviewAvailable(): Promise<boolean> {
  return false;
}

export async function requestInAppReview(): Promise<void> {}
