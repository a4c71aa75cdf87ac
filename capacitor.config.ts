/*
 * Names the app for Capacitor and has it package the web build from `dist`.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quenlor.nfc',
  appName: 'Quenlor NFC',
  webDir: 'dist',
};

export default config;
