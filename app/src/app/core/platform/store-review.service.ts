import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { InAppReview } from '@capacitor-community/in-app-review';

/** The platform's own review sheet, where there is one. */
@Injectable({ providedIn: 'root' })
export class StoreReviewService {
  /** Asks the store for its review sheet; false where the platform has none or refuses. */
  async requestReview(): Promise<boolean> {
    if (!Capacitor.isNativePlatform()) return false;
    try {
      await InAppReview.requestReview();
      return true;
    } catch {
      return false;
    }
  }
}
