import { DashboardStats } from '../models/dashboard_stats';
import { ApiService, type JsonMap } from '../services/api_service';
import { ChangeNotifier } from '../utils/change_notifier';
import { isJsonObject } from '../utils/json_readers';

/** The REST call the holder makes. */
export interface DashboardApi {
  getDashboardStats(): Promise<JsonMap>;
}

/** The dashboard's server figures: the last good set, kept through failed fetches. */
export class DashboardProvider extends ChangeNotifier {
  /** Its place in the registry, which loads it with the signed-in screens. */
  static readonly holderName = 'DashboardProvider';

  private readonly injectedApi: DashboardApi | null;

  private _stats: DashboardStats | null = null;
  private _isLoading = false;
  // A reply that belongs to the state before a reset must not bring old figures back.
  private generation = 0;

  constructor(api?: DashboardApi) {
    super();
    this.injectedApi = api ?? null;
  }

  private get api(): DashboardApi {
    return this.injectedApi ?? ApiService.instance;
  }

  get stats(): DashboardStats | null {
    return this._stats;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** Never throws; a failure leaves the held figures as they were. */
  async fetchStats(): Promise<void> {
    const generation = this.generation;
    this._isLoading = true;
    this.notifyListeners();
    try {
      const reply = await this.api.getDashboardStats();
      if (generation === this.generation && reply.success === true && isJsonObject(reply.data)) {
        this._stats = DashboardStats.fromJson({ ...reply.data });
      }
    } catch {
      // The dashboard shows no error: the previous figures stay on screen.
    }
    if (generation !== this.generation) return;
    this._isLoading = false;
    this.notifyListeners();
  }

  /** Forgets the figures, e.g. when the user signs out. */
  reset(): void {
    this.generation += 1;
    this._stats = null;
    this._isLoading = false;
    this.notifyListeners();
  }
}
