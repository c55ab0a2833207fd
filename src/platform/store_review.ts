import * as StoreReview from 'expo-store-review';
import { isIOS } from './os';

/**
 * The store's rating sheet for the app (iOS only). Answers whether the sheet was asked for;
 * never throws.
 */
export const storeReviewRecorder = {
  requests: 0,
  reset(): void {
    this.requests = 0;
  },
};

export async function requestStoreReview(): Promise<boolean> {
  storeReviewRecorder.requests++;
  if (!isIOS()) return false;
  try {
    if (!(await StoreReview.isAvailableAsync())) return false;
    await StoreReview.requestReview();
    return true;
  } catch {
    return false;
  }
}
