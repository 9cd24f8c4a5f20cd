/**
 * Keeps what the app shows off other screens while it is on: Android sets FLAG_SECURE (no
 * screenshot, no screen recording, a blank snapshot in the recent apps, nothing on an insecure
 * display); iOS covers the app with its launch picture whenever it is not active, so that the app
 * switcher's snapshot shows the cover. Both calls may be repeated.
 */
export interface PrivacyScreen {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

/** The browser: a page cannot keep itself out of screenshots. */
export const NO_PRIVACY_SCREEN: PrivacyScreen = { enable: async () => {}, disable: async () => {} };

/** The options the app turns the plugin on with. */
export const PRIVACY_SCREEN_OPTIONS = {
  android: {
    // Over the recent apps a dimmed cover (the plugin's other cover looks for a "splash"
    // picture this project does not have); a system dialog over the app gets none, since
    // FLAG_SECURE already keeps the content out of every capture.
    dimBackground: true,
    privacyModeOnActivityHidden: 'none',
  },
  // The launch picture, no blur of the content beneath.
  ios: { blurEffect: 'none' },
} as const;

/** Android and iOS through the privacy screen plugin, loaded when first needed. */
export function nativePrivacyScreen(): PrivacyScreen {
  const plugin = () => import('@capacitor/privacy-screen').then((m) => m.PrivacyScreen);
  return {
    enable: async () => {
      const { success } = await (await plugin()).enable(PRIVACY_SCREEN_OPTIONS);
      if (!success) throw new Error('PrivacyScreen.enable did not succeed');
    },
    disable: async () => {
      await (await plugin()).disable();
    },
  };
}
