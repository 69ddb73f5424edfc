// Read by the Capacitor CLI when the Android project is generated.
const config = {
  appId: 'net.corvane.cn',
  appName: 'Corvane CN',
  webDir: 'dist/corvane-cn/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
