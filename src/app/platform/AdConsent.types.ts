/** What the consent service knows of the user's answer to the ad network's consent form. */
export interface ConsentInfo {
  /** Ads may be requested: the answer is known (either way) or none is needed here. */
  canRequestAds: boolean;
  /** The user must be able to reopen the form from within the app (its privacy options). */
  privacyOptionsRequired: boolean;
}

/** The ad network's consent form (Google's User Messaging Platform on Android). */
export interface AdConsent {
  /** What the last start left on the phone; asks nobody. */
  lastKnown(): Promise<ConsentInfo>;
  /**
   * Updates the consent information and shows the form where it is required;
   * resolves once answered or not needed. Rejects when the information cannot
   * be updated or the form fails.
   */
  gather(): Promise<ConsentInfo>;
  /** The form again, to change the answer; rejects where none is offered. */
  showPrivacyOptions(): Promise<ConsentInfo>;
}

/** What the screens see of the consent: the banner, and the account menu's entry. */
export interface AdPrivacy {
  readonly canRequestAds: boolean;
  readonly privacyOptionsRequired: boolean;
  /** Reopens the form; resolves once it is closed, never rejects. */
  showPrivacyOptions(): Promise<void>;
}
