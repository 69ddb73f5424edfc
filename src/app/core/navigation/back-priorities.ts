/**
 * Who answers the back button, highest first (Ionic runs the highest; each may hand on to the
 * next). Besides these, the tab shell's exit question listens to every press before them.
 */
export const BACK_PRIORITY = {
  /** An open in-app browser window closes, and nothing else sees the press. */
  inAppBrowser: 1000,
  /** The root screen: the exit alert on "/home", else one step back. */
  rootStepBack: 10,
  /** A second press while the exit alert is up closes the app. */
  exitAlertOpen: 5,
} as const;
