// Opponents' names as the duel lists show them, looked up once per screen.
import { useCallback, useRef, useState } from 'react';
import { UserRepository } from '../../shared/services/user_repository.ts';
import { useShownRef } from '../../shared/hooks/use_shown_ref.ts';

/** A name map filled on demand; `fallback` stands for a uid without an account. */
export function useOpponentNames(fallback: string): { names: Map<string, string>; lookUp: (uid: string) => void } {
  const [names, setNames] = useState(() => new Map<string, string>());
  const asked = useRef(new Set<string>());
  const shown = useShownRef();
  const lookUp = useCallback(
    (uid: string) => {
      if (uid === '' || asked.current.has(uid)) return;
      asked.current.add(uid);
      void new UserRepository().getUserById(uid).then((u) => {
        if (!shown.current) return;
        setNames((m) => new Map(m).set(uid, u?.displayLabel ?? fallback));
      });
    },
    [fallback, shown],
  );
  return { names, lookUp };
}

/** "d MMM, HH:mm". */
export function formatWhen(d: Date): string {
  const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getDate()} ${months[d.getMonth()]}, ${two(d.getHours())}:${two(d.getMinutes())}`;
}
