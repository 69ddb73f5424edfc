// Read by the Capacitor CLI (`npm run android:sync`); copied into the Android app at each sync.
interface AppConfig {
  appId: string;
  appName: string;
  webDir: string;
  server?: { url: string };
  plugins: Record<string, Record<string, unknown>>;
}

// A debug build may load the app from the sandbox on this machine (README, "Building the Android
// app"); android/app/build.gradle refuses to build a release from such a sync.
const sandboxUrl = process.env['CORVANE_SANDBOX_URL'];

const config: AppConfig = {
  appId: 'net.corvane.cn',
  appName: 'Corvane CN',
  // The operator build, made by `npm run android:sync` apart from the sandbox build in dist/corvane-cn.
  webDir: 'dist/android/browser',
  ...(sandboxUrl ? { server: { url: sandboxUrl } } : {}),
  plugins: {
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#0b5394',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    // The theme colour under light status bar icons: the plugin's colour up to Android 14; from
    // Android 15 the app is drawn edge to edge and its own blue toolbar shows under the bar.
    StatusBar: { backgroundColor: '#0b5394', style: 'DARK', overlaysWebView: false },
    SystemBars: { style: 'DARK' },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
