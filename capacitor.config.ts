import type { CapacitorConfig } from '@capacitor/cli';

// The phone shell around the built web app (dist/). See README, "The phone apps".
const config: CapacitorConfig = {
  appId: 'cn.tangyu.fresh',
  appName: '棠屿鲜选',
  webDir: 'dist',
  plugins: {
    // The start page hides the start screen once it is drawn; the duration only bounds a start
    // whose page never draws.
    SplashScreen: { launchAutoHide: true, launchShowDuration: 3000, backgroundColor: '#52a394', showSpinner: false },
  },
};

export default config;
