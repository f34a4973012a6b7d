// Other players' names as lists of games show them, looked up once per screen: the
// public name of the profile (never its e-mail), or `fallback` for a uid without one.
import { useCallback, useRef, useState } from 'react';
import { publicName } from '../models/user.ts';
import { UserRepository } from '../services/user_repository.ts';
import { useShownRef } from './use_shown_ref.ts';

export function usePlayerNames(fallback: string): {
  names: ReadonlyMap<string, string>;
  lookUp: (uid: string) => void;
} {
  const [names, setNames] = useState<ReadonlyMap<string, string>>(() => new Map());
  const asked = useRef(new Set<string>());
  const shown = useShownRef();
  const lookUp = useCallback(
    (uid: string) => {
      if (uid === '' || asked.current.has(uid)) return;
      asked.current.add(uid);
      void new UserRepository().getUserById(uid).then((u) => {
        if (shown.current) setNames((m) => new Map(m).set(uid, u ? publicName(u) : fallback));
      });
    },
    [fallback, shown],
  );
  return { names, lookUp };
}
