// "Compete online" from the home screen: the competition entry screen with
// Gearloft's spec (not awaited).
import { createElement } from 'react';
import { CompetitionEntryScreen } from '../../shared/competition/competition_lobby_screen.tsx';
import { navigatorKey, pageRoute } from '../../shared/navigation/navigator.tsx';
import { gearloftCompSpec } from './gearloft_comp_spec.ts';

export function openGearloftCompetition(): void {
  void navigatorKey.current?.push(
    pageRoute(() => createElement(CompetitionEntryScreen, { spec: gearloftCompSpec() }), { name: 'gearloft_compete' }),
  );
}
