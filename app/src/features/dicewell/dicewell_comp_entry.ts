// "Compete online" from the home screen: the competition entry screen with
// Dicewell's spec (not awaited).
import { createElement } from 'react';
import { CompetitionEntryScreen } from '../../shared/competition/competition_lobby_screen.tsx';
import { navigatorKey, pageRoute } from '../../shared/navigation/navigator.tsx';
import { dicewellCompSpec } from './dicewell_comp_spec.ts';

export function openDicewellCompetition(): void {
  void navigatorKey.current?.push(
    pageRoute(() => createElement(CompetitionEntryScreen, { spec: dicewellCompSpec() }), { name: 'dicewell_compete' }),
  );
}
