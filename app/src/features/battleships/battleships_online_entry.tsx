// The ways into an online game: challenging a contact, accepting a challenge,
// confirming my fleet, and opening a game (on the placement screen while my fleet
// is not placed, else on the battle screen).
import FlashOnIcon from '@mui/icons-material/FlashOn';
import GridOnIcon from '@mui/icons-material/GridOn';
import StarIcon from '@mui/icons-material/Star';
import { AppNotification } from '../../shared/models/app_notification.ts';
import type { Contact } from '../../shared/models/contact.ts';
import { publicName } from '../../shared/models/user.ts';
import { sheetRoute, type NavigatorApi } from '../../shared/navigation/navigator.tsx';
import { AppNotificationRepository, NotificationTypes } from '../../shared/services/app_notification_repository.ts';
import { readSignedInUid } from '../../shared/services/shared_routines.ts';
import { UserRepository } from '../../shared/services/user_repository.ts';
import { ChoiceSheet } from '../../shared/widgets/choice_sheet.tsx';
import { ContactPickerSheet, firstContacts } from '../../shared/widgets/contact_picker_sheet.tsx';
import { hideCurrentSnackBar, showSnackBar } from '../../shared/widgets/messenger.tsx';
import { GameSize, GameStatus, type BattleshipsGame } from '@orvanta/engines/battleships/battleships_models';
import { confirmOnlineFleet, onlineBattleRoute } from './battleships_online_screen.tsx';
import { BattleshipsRepository } from './battleships_repository.ts';

const SIZE_ICONS = [
  <FlashOnIcon key="q" color="primary" />,
  <GridOnIcon key="c" color="primary" />,
  <StarIcon key="a" color="primary" />,
];

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Opens a game of mine where it stands: placement while my fleet is not ready, else the battle. */
export async function openOnlineGame(navigator: NavigatorApi, gameId: string, myUid: string): Promise<void> {
  const repo = new BattleshipsRepository();
  const game = await repo.fetchGame(gameId);
  if (!game) throw new Error('This game no longer exists.');
  const ready = myUid === game.player1Uid ? game.player1Ready : game.player2Ready;
  if (game.status === GameStatus.placingShips && !ready) {
    const { onlineSetupRouteFor } = await import('./battleships_setup_screen.tsx');
    await navigator.push(onlineSetupRouteFor(game, (nav, ships) => confirmOnlineFleet(nav, game.id, myUid, ships)));
    return;
  }
  const ships = await repo.getMyShips(gameId, myUid);
  await navigator.push(onlineBattleRoute(game, ships));
}

/** Accepts a challenge and opens its placement screen. */
export async function acceptChallenge(navigator: NavigatorApi, game: BattleshipsGame, myUid: string) {
  await new BattleshipsRepository().acceptGame(game.id);
  const { onlineSetupRouteFor } = await import('./battleships_setup_screen.tsx');
  await navigator.push(onlineSetupRouteFor(game, (nav, ships) => confirmOnlineFleet(nav, game.id, myUid, ships)));
}

/**
 * "Challenge a Contact": pick a contact with an account and a board size, create the
 * game and send the invitation. Resolves to the new game's id, or null when the
 * player stopped on the way (or is signed out).
 */
export async function challengeContact(navigator: NavigatorApi, isShown: () => boolean): Promise<string | null> {
  const me = readSignedInUid();
  if (me === null) return null;
  let contacts: Contact[];
  try {
    contacts = (await firstContacts()).filter((c) => c.linkedUid && !c.archived);
  } catch (e) {
    if (isShown()) showSnackBar(`Could not load contacts: ${errorText(e)}`);
    return null;
  }
  if (!isShown()) return null;
  if (contacts.length === 0) {
    showSnackBar('No contacts with an Orvanta account found. Invite your friends to join first!', { duration: 4000 });
    return null;
  }
  const contact = await navigator.push<Contact>(
    sheetRoute(() => <ContactPickerSheet contacts={contacts} />, { name: 'battleships_contacts' }),
  );
  if (!contact || !isShown()) return null;
  const size = await navigator.push<GameSize>(
    sheetRoute(
      () => (
        <ChoiceSheet
          title="Choose Game Size"
          rows={GameSize.values.map((s, i) => ({
            lead: SIZE_ICONS[i],
            title: s.label,
            subtitle: s.description,
            value: s,
          }))}
        />
      ),
      { name: 'battleships_challenge_size' },
    ),
  );
  if (!size || !isShown()) return null;
  showSnackBar(`Sending challenge to ${contact.name}…`, { duration: 10_000 });
  try {
    const id = await new BattleshipsRepository().createGame(size, me, contact.linkedUid!);
    const user = await new UserRepository().getCurrentUser();
    const name = user ? publicName(user) : 'Someone';
    await new AppNotificationRepository().sendTo(
      contact.linkedUid!,
      AppNotification.unread(
        `battleships_invite_${id}`,
        NotificationTypes.battleshipsInvite,
        'Battleships Challenge',
        `${name} challenged you to a ${size.label} game of Battleships!`,
        { gameId: id },
      ),
    );
    if (!isShown()) return id;
    hideCurrentSnackBar();
    showSnackBar(`Challenge sent to ${contact.name}! You can place your ships now or wait in My Games.`);
    return id;
  } catch (e) {
    if (isShown()) {
      hideCurrentSnackBar();
      showSnackBar(`Failed to send challenge: ${errorText(e)}`);
    }
    return null;
  }
}
