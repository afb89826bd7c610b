// The in-app store review.
export interface ReviewModule {
  isReviewAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}
