// "Compete online" from the home screen: the competition entry screen with
// Gearloft's spec, once competitions are available in this build.
import { showSnackBar } from '../../shared/widgets/messenger.tsx';

export function openGearloftCompetition(): void {
  showSnackBar('Competitions are not available yet.');
}
