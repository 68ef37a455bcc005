import type { TeamMember } from '../models/team_model';
import { ChangeNotifier } from '../utils/change_notifier';

/** Team members for the assignee pickers; nothing loads them yet, so pickers offer "unassigned" only. */
export class TeamProvider extends ChangeNotifier {
  /** Its place in the registry, which loads it with the signed-in screens. */
  static readonly holderName = 'TeamProvider';

  private readonly _members: TeamMember[] = [];

  get members(): readonly TeamMember[] {
    return this._members;
  }

  /** Sign-out: nothing is held yet, but the registry resets every holder it made. */
  reset(): void {
    this._members.length = 0;
    this.notifyListeners();
  }
}
