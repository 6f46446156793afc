import type { CapacitorConfig } from '@capacitor/cli';

// `npm run cap:sync:dev` points the shell at a sandbox on the local network over plain http: only
// that build lets the web view send cleartext and mixed content. A release build never does.
const dev = process.env.TYSX_CAP_DEV === '1';

// The phone shell around the app built for it (dist-native/). See README, "The phone apps".
const config: CapacitorConfig = {
  appId: 'cn.tangyu.fresh',
  appName: '棠屿鲜选',
  webDir: 'dist-native',
  ...(dev ? { server: { cleartext: true }, android: { allowMixedContent: true } } : {}),
  plugins: {
    // The start page hides the start screen once it is drawn; the duration only bounds a start
    // whose page never draws.
    // Android 15 draws edge to edge: the page takes the bars' insets itself (env(safe-area-inset-*)),
    // its title bar in the shop's colour under the status bar, whose icons are light.
    SystemBars: { insetsHandling: 'css', style: 'DARK' },
    SplashScreen: { launchAutoHide: true, launchShowDuration: 3000, backgroundColor: '#52a394', showSpinner: false },
  },
};

export default config;
