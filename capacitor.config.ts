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
    // The oldest web view the build's JS and CSS are made for (package.json's browserslist; Capacitor's
    // loader cannot read the floor from there, the phone test holds the two alike); an older one gets
    // the page below instead.
    minWebViewVersion: 79,
  },
  server: {
    // A page of its own, without the app's scripts, that asks for the web view to be updated.
    errorPath: 'webview-update.html',
  },
  plugins: {
    // The shell hides the splash 2000 ms after the phone is ready; the cap takes it away when the app
    // never gets there (the update page above, a bundle that fails to start).
    SplashScreen: { launchAutoHide: true, launchShowDuration: 6000 },
  },
};

export default config;
