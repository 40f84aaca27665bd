import type { CapacitorConfig } from '@capacitor/cli';

// Set by `npm run phone` when the build names an http address (the simulator on the local network):
// the https page may then reach it, and the network security config lets cleartext out to those hosts only.
const cleartextHosts = (process.env.PHONE_CLEARTEXT_HOSTS ?? '').split(',').filter((host) => host !== '');

const config: CapacitorConfig = {
  appId: 'ir.kavdin.passenger',
  appName: 'تاکسی کاودین',
  webDir: 'dist',
  android: {
    allowMixedContent: cleartextHosts.length > 0,
  },
  plugins: {
    // The shell hides the splash itself, 2000 ms after the phone is ready.
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
