import { ChangeNotifier } from '../utils/change_notifier';

// Placeholder: the holder's state and actions come with its feature.
export class EnergyProvider extends ChangeNotifier {
  static readonly holderName = 'EnergyProvider';
}
