// Interface stub: the implementation lands with device storage.
import type { PreferenceStore } from '../platform/preferences';

export interface UserSummary {
  id: string;
  name: string | null;
  email: string | null;
}

export class StorageService {
  private static _instance: StorageService | null = null;

  static get instance(): StorageService {
    return (StorageService._instance ??= new StorageService());
  }

  /** The one opened preference store; throws before `init`. */
  get prefs(): PreferenceStore {
    throw new Error('StorageService is not initialised');
  }

  async init(): Promise<void> {}
  async getToken(): Promise<string | null> {
    return null;
  }
  async saveToken(_token: string): Promise<void> {}
  async clearToken(): Promise<void> {}
  async saveUser(_user: Record<string, unknown>): Promise<void> {}
  async getUser(): Promise<UserSummary | null> {
    return null;
  }
  async clearUser(): Promise<void> {}
  async saveTeamId(_teamId: string): Promise<void> {}
  async isFirstLaunch(): Promise<boolean> {
    return true;
  }
  async setFirstLaunchComplete(): Promise<void> {}
  async getLanguage(): Promise<string | null> {
    return null;
  }
  async saveLanguage(_code: string): Promise<void> {}
  async getThemeMode(): Promise<string | null> {
    return null;
  }
  async saveThemeMode(_mode: string): Promise<void> {}
  async clearAll(): Promise<void> {}
}
