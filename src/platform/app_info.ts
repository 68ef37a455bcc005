/*
 * Gives access to the app's version details through a native or web implementation, created on
 * first use and then shared.
 */
import { isNative } from './index';
import { NativeAppInfo } from './native/native_app_info';
import { WebAppInfo } from './web/web_app_info';

export interface AppVersion {
  version: string;
  build: string;
}

/** The app's version and build number. */
export interface AppInfo {
  getInfo(): Promise<AppVersion>;
}

let real: AppInfo | null = null;
let fake: AppInfo | null = null;

export function appInfo(): AppInfo {
  if (fake) return fake;
  return (real ??= isNative() ? new NativeAppInfo() : new WebAppInfo());
}

/**
 * Passing null brings back the real one, which is kept while a fake is set.
 */
export function setAppInfoForTesting(info: AppInfo | null): void {
  fake = info;
}
