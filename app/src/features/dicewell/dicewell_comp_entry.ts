// "Compete online" from the home screen: the competition entry screen with
// Dicewell's spec, once competitions are available in this build.
import { showSnackBar } from '../../shared/widgets/messenger.tsx';

export function openDicewellCompetition(): void {
  showSnackBar('Competitions are not available yet.');
}
