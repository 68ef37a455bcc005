import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.orvalis.mobile',
  appName: 'Orvalis',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
    // Release builds must not expose the web view to a debugger.
    webContentsDebuggingEnabled: process.env.ORVALIS_DEBUG_WEBVIEW === 'true',
  },
};

export default config;
