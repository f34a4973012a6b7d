// The header of nearly every screen: the kit's gradient bar filled with the
// app's additions — the brand logo and the player's avatar and name on the
// home screen, the notification bell with its unread badge while somebody is
// signed in, and a help button when the screen gives help sections.
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import CheckIcon from '@mui/icons-material/Check';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import NotificationsOutlinedIcon from '@mui/icons-material/NotificationsOutlined';
import SportsEsportsIcon from '@mui/icons-material/SportsEsports';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { getAuth, type AuthUser } from '@orvanta/cloud';
import {
  FelvaneAppHeader,
  FelvaneProfileAvatar,
  felvaneAppHeaderPreferredHeight,
  useObservable,
} from '@orvanta/felvane_design';
import { profilePhotoNotifier } from '@orvanta/felvane_profile';
import type { AppNotification } from '../models/app_notification.ts';
import type { User } from '../models/user.ts';
import { AppNotificationRepository } from '../services/app_notification_repository.ts';
import { authRecordNotifier, UserRepository } from '../services/user_repository.ts';
import type { HelpSection } from '../help/help_section.ts';
import { showHelpSheet } from '../help/help_sheet.tsx';
import { navigatorKey, sheetRoute, usePopThisRoute } from '../navigation/navigator.tsx';
import { BrandLogo } from './brand_logo.tsx';
import { ConnectionLine } from './connection_line.tsx';

/** One section of a screen's help sheet. */
export type { HelpSection };

/**
 * Opens the account (settings) screen when the header's avatar is tapped. The
 * screen that shows the avatar provides it, so shared code never reaches into
 * a feature.
 */
export const AppHeaderAccountContext = createContext<(() => void) | null>(null);

export interface AppHeaderProps {
  title: string;
  subtitle?: string;
  actions?: readonly ReactNode[];
  /** A tab bar below the header row. */
  bottom?: ReactNode;
  helpSections?: readonly HelpSection[];
  /** A back arrow, when there is a screen to go back to. */
  showBack?: boolean;
  showLogo?: boolean;
  showUser?: boolean;
  /** An online screen: a line below the header says when the connection to the server is down. */
  online?: boolean;
}

/** The header's height: 77, plus the tab bar's preferred height when there is one. */
export function appHeaderPreferredHeight(bottomPreferredHeight = 0): number {
  return felvaneAppHeaderPreferredHeight(bottomPreferredHeight);
}

/** The authentication record of the signed-in player, or null. */
function currentAuthUser(): AuthUser | null {
  try {
    return getAuth().currentUser;
  } catch {
    return null;
  }
}

/** The header's user label: a display name that is not blank (untrimmed), else the e-mail, else none. */
export function headerUserLabel(user: AuthUser | null): string | null {
  if (user === null) return null;
  if (user.displayName != null && user.displayName.trim() !== '') return user.displayName;
  return user.email != null && user.email !== '' ? user.email : null;
}

/** The bell's badge: none for 0, the count up to 9, "9+" above. */
export function unreadBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count > 9 ? '9+' : String(count);
}

export function AppHeader({
  title,
  subtitle,
  actions = [],
  bottom,
  helpSections,
  showBack = true,
  showLogo = false,
  showUser = false,
  online = false,
}: AppHeaderProps) {
  // Read on every build; the notifier redraws the header when a registration
  // has stored the display name after signing the player in.
  useObservable(authRecordNotifier);
  const user = currentAuthUser();
  const signedIn = user !== null;
  const userLabel = showUser && signedIn ? headerUserLabel(user) : null;

  const all: ReactNode[] = [];
  if (showUser && signedIn) all.push(<HeaderAvatar key={`avatar-${user.uid}`} />);
  actions.forEach((a) => all.push(a));
  if (signedIn) all.push(<NotificationBell key={`bell-${user.uid}`} />);
  if (helpSections !== undefined) {
    all.push(
      <Tooltip key="help" title="Help">
        <IconButton aria-label="Help" color="inherit" onClick={() => showHelpSheet(title, helpSections)}>
          <HelpOutlineIcon />
        </IconButton>
      </Tooltip>,
    );
  }

  const header = (
    <FelvaneAppHeader
      title={title}
      subtitle={subtitle ?? null}
      logo={showLogo ? <BrandLogo size={44} radius={10} /> : undefined}
      actions={all}
      bottom={bottom}
      showBack={showBack}
      userLabel={userLabel}
    />
  );
  if (!online) return header;
  return (
    <>
      {header}
      <ConnectionLine />
    </>
  );
}

/** The signed-in player's avatar: the photo of this run first, else the profile's photo, else a letter. */
function HeaderAvatar() {
  const bytes = useObservable(profilePhotoNotifier);
  const [profile, setProfile] = useState<User | null>(null);
  const openAccount = useContext(AppHeaderAccountContext);

  useEffect(() => {
    let unsubscribe: () => void = () => {};
    try {
      unsubscribe = new UserRepository().streamCurrentUserProfile(
        (u) => setProfile(u),
        () => {},
      );
    } catch {
      // No profile: the letter fallback shows.
    }
    return unsubscribe;
  }, []);

  const open = () => openAccount?.();
  return (
    <Tooltip title="Account">
      <Box
        role="button"
        tabIndex={0}
        aria-label="Account"
        onClick={open}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            open();
          }
        }}
        sx={{ display: 'flex', alignItems: 'center', px: '6px', cursor: 'pointer', borderRadius: '50%' }}
      >
        <FelvaneProfileAvatar
          radius={17}
          photoUrl={profile?.photoUrl ?? null}
          bytes={bytes}
          name={profile?.displayLabel ?? null}
        />
      </Box>
    </Tooltip>
  );
}

/** The bell with the unread badge; a tap opens the list of that moment. */
function NotificationBell() {
  const [unread, setUnread] = useState<readonly AppNotification[]>([]);

  useEffect(() => {
    let unsubscribe: () => void = () => {};
    try {
      unsubscribe = new AppNotificationRepository().streamUnread(
        (list) => setUnread(list),
        () => {},
      );
    } catch {
      // Signed out meanwhile: the list stays empty.
    }
    return unsubscribe;
  }, []);

  const badge = unreadBadgeText(unread.length);
  return (
    <Tooltip title="Notifications">
      <IconButton aria-label="Notifications" color="inherit" onClick={() => showNotificationsSheet(unread)}>
        <Box sx={{ position: 'relative', display: 'flex' }}>
          <NotificationsOutlinedIcon />
          {badge !== null && (
            <Box
              data-testid="notification-badge"
              sx={{
                position: 'absolute',
                top: -5,
                right: -6,
                minWidth: 16,
                height: 16,
                px: '3px',
                boxSizing: 'border-box',
                borderRadius: '8px',
                bgcolor: '#FF5252',
                color: '#fff',
                fontSize: 9,
                fontWeight: 700,
                lineHeight: '16px',
                textAlign: 'center',
              }}
            >
              {badge}
            </Box>
          )}
        </Box>
      </IconButton>
    </Tooltip>
  );
}

function showNotificationsSheet(list: readonly AppNotification[]): void {
  const navigator = navigatorKey.current;
  if (!navigator) return;
  void navigator.push(
    sheetRoute(() => <NotificationsSheet notifications={list} />, {
      name: 'notifications_sheet',
      sheetProps: {
        sx: { '& .MuiDrawer-paper': { borderTopLeftRadius: 20, borderTopRightRadius: 20 } },
      },
    }),
  );
}

/** The rows are those of the moment the sheet opened; marking one read leaves it in place. */
export function NotificationsSheet({ notifications }: { notifications: readonly AppNotification[] }) {
  const close = usePopThisRoute();
  const repo = new AppNotificationRepository();
  // Rows marked read here look read at once, while they stay in the list.
  const [readIds, setReadIds] = useState<ReadonlySet<string>>(() => new Set());
  const ignore = (p: () => Promise<void>) => {
    try {
      void p().catch(() => {});
    } catch {
      // Not reported.
    }
  };
  return (
    <Box sx={{ p: 2, pb: 'calc(env(safe-area-inset-bottom, 0px) + 16px)' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <NotificationsOutlinedIcon sx={{ color: 'primary.main' }} />
        <Typography component="h2" sx={{ flex: 1, color: 'primary.main', fontSize: 17, fontWeight: 700 }}>
          Notifications
        </Typography>
        {notifications.length > 0 && (
          <Button
            variant="text"
            onClick={() => {
              ignore(() => repo.markAllRead());
              close();
            }}
          >
            Mark all read
          </Button>
        )}
      </Box>
      {notifications.length === 0 ? (
        <Typography sx={{ color: 'text.secondary', py: 2 }}>You&apos;re all caught up.</Typography>
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {notifications.map((n, i) => {
            const read = readIds.has(n.id);
            return (
              <Box component="li" key={n.id} data-read={read ? 'true' : 'false'}>
                {i > 0 && <Divider />}
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 1, opacity: read ? 0.5 : 1 }}>
                  <SportsEsportsIcon sx={{ color: read ? 'text.disabled' : 'primary.main' }} />
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography>{n.title}</Typography>
                    {n.body !== '' && (
                      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                        {n.body}
                      </Typography>
                    )}
                  </Box>
                  <Tooltip title="Mark read">
                    <span>
                      <IconButton
                        aria-label="Mark read"
                        disabled={read}
                        onClick={() => {
                          setReadIds((ids) => new Set(ids).add(n.id));
                          ignore(() => repo.markRead(n.id));
                        }}
                      >
                        <CheckIcon sx={{ fontSize: 20 }} />
                      </IconButton>
                    </span>
                  </Tooltip>
                </Box>
              </Box>
            );
          })}
        </Box>
      )}
    </Box>
  );
}
