import type { AppInfo, AppVersion } from '../app_info';

// The build can pass the package version in as VITE_APP_VERSION.
const version: string = import.meta.env.VITE_APP_VERSION ?? '1.0.0';

export class WebAppInfo implements AppInfo {
  async getInfo(): Promise<AppVersion> {
    return { version, build: '1' };
  }
}
