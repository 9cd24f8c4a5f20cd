/**
 * Settings of the native Android and iOS projects. The Capacitor CLI reads this
 * file; it needs Node 22: `npx -y -p node@22 -p @capacitor/cli@8 cap sync`.
 */
const config = {
  appId: 'com.kelvarin.ormlane_exam',
  appName: 'Ravelle',
  webDir: 'dist',
  // The web view's colour until the page paints: the white of the launch screen and of the
  // app's start screen, so the hand-over shows no other colour.
  backgroundColor: '#ffffff',
  plugins: {
    CapacitorSQLite: {
      // The local database holds no secrets; keep it a plain SQLite file.
      androidIsEncryption: false,
      iosIsEncryption: false,
    },
  },
};

export default config;
