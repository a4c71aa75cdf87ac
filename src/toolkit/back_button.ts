import { Capacitor } from '@capacitor/core';
import { Nav } from './navigator';

/**
 * Routes the Android back button to the navigator and lets the last route leave the app.
 * Does nothing outside Capacitor's native shell.
 */
export async function installBackButton(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const { App } = await import('@capacitor/app');
  Nav.exitApp = () => void App.exitApp();
  await App.addListener('backButton', () => Nav.systemBack());
}
