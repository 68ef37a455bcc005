/*
 * Reads the app's details from Capacitor's App plugin, passing on two fields.
 */
import { App } from '@capacitor/app';
import type { AppInfo, AppVersion } from '../app_info';

export class NativeAppInfo implements AppInfo {
  async getInfo(): Promise<AppVersion> {
    const { version, build } = await App.getInfo();
    return { version, build };
  }
}
