/** Build-time settings; one record per build. */
export interface AppEnvironment {
  production: boolean;
  /** Root of the operator's backend, ending in "ebillingv2/". */
  baseApiUrl: string;
  /** Prefix for uploaded-image paths. */
  baseUploadUrl: string;
  /** Hotline number shown on the sign-in and more-menu screens. */
  hotline: string;
  /** Operator's web site address. */
  websiteUrl: string;
  /** The app's store listing address. */
  storeListingUrl: string;
  /** Installed app version, taken from package.json at build time. */
  appVersion: string;
  /** Server-Sent Events stream that stands in for push in a browser; empty: no push in a browser. */
  browserPushUrl: string;
  /** The "Merchant & wallet tools" screen and its more-menu entry (sandbox build only). */
  walletTools: boolean;
}
