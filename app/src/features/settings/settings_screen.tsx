// The player's account and app settings: photo, theme mode, room alerts,
// sign-out, the manual update check and the about footer. Each control hands
// its value to the service that owns it.
import { useEffect, useState } from 'react';
import GroupsIcon from '@mui/icons-material/Groups';
import LogoutIcon from '@mui/icons-material/Logout';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import ListSubheader from '@mui/material/ListSubheader';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { getAuth, type AuthUser } from '@orvanta/cloud';
import {
  FelvaneAboutFooter,
  FelvaneMessengerContext,
  FelvaneThemeService,
  getFelvaneSettings,
  useFelvaneThemeMode,
  type FelvaneThemeMode,
} from '@orvanta/felvane_design';
import { FelvaneEditableAvatar } from '@orvanta/felvane_profile';
import { UpdateService, UpdateStatus } from '@orvanta/felvane_update_checker';
import { dialogRoute, navigatorKey, useNavigator, usePopThisRoute } from '../../shared/navigation/navigator.tsx';
import { UserRepository } from '../../shared/services/user_repository.ts';
import { AppHeader } from '../../shared/widgets/app_header.tsx';
import { BrandLogo } from '../../shared/widgets/brand_logo.tsx';
import { felvaneMessenger, showSnackBar } from '../../shared/widgets/messenger.tsx';
import { useShownRef } from '../../shared/hooks/use_shown_ref.ts';

/**
 * One radio row per mode, drawn in this order. The title doubles as the row's accessible name, and
 * the mode is passed unchanged to the theme service and compared with the current one to mark the
 * selected row.
 */
export const themeRows: readonly { mode: FelvaneThemeMode; title: string; subtitle: string }[] = [
  { mode: 'light', title: 'Light', subtitle: 'Clean white background' },
  { mode: 'dark', title: 'Dark', subtitle: 'Dark background, easy on the eyes' },
  { mode: 'classic', title: 'Classic', subtitle: 'Traditional blue Material style' },
  { mode: 'highContrast', title: 'High Contrast', subtitle: 'Maximum contrast for accessibility' },
];

export const upToDateMessage = 'You have the latest version.';
export const updateAvailableText = 'An update is available — see the banner at the top.';
/**
 * Chosen when a check brings no new description, whatever status an earlier check left behind.
 */
export const updateCheckFailedMessage = "Couldn't check for updates. Try again later.";

/** The profile block's name: a display name that is not blank, else the e-mail, else "Guest". */
export function settingsNameFor(user: AuthUser | null): string {
  // Trimming only decides whether the name is blank; the name itself is returned with its spaces.
  // A name of three spaces falls through to the e-mail.
  if (user?.displayName != null && user.displayName.trim() !== '') return user.displayName;
  if (user?.email != null && user.email !== '') return user.email;
  return 'Guest';
}

/**
 * Turns a throwing auth lookup into "nobody signed in", so the screen still renders, with "Guest"
 * as the name and no e-mail line.
 */
function currentAuthUser(): AuthUser | null {
  try {
    return getAuth().currentUser;
  } catch {
    return null;
  }
}

/**
 * Reads the user afresh at each render and follows the theme mode through a hook. The sign-out and
 * update handlers outlast the tap that starts them, so after their awaits they consult the `shown`
 * ref before touching the navigator or showing a message.
 */
export function SettingsScreen() {
  const navigator = useNavigator();
  const mode = useFelvaneThemeMode();
  const shown = useShownRef();
  const user = currentAuthUser();
  const name = settingsNameFor(user);
  // An empty string stands for "no e-mail", so the profile block can decide on the second line
  // with plain comparisons: it appears only when non-empty and different from the name.
  const email = user?.email ?? '';
  const settings = getFelvaneSettings();

  const confirmSignOut = async () => {
    // The promise settles when the dialog closes and carries its answer. Only a strict true goes
    // on; Cancel gives false, and Escape closes the dialog without a true, so both end here.
    const yes = await navigator.push<boolean>(dialogRoute(() => <SignOutDialog />, { name: 'sign_out_dialog' }));
    if (yes !== true) return;
    try {
      // Awaited before any screen closes. Closing first would leave the player at the gate, still
      // signed in, if the sign-out then failed.
      await new UserRepository().signOut();
    } catch {
      // The authentication sign-out failed: the player stays signed in and on this screen.
      return;
    }
    // Without a condition, popUntil goes down to the first screen, the gate. It is skipped when
    // this screen is no longer shown.
    if (shown.current) navigatorKey.current?.popUntil();
  };

  const checkForUpdates = async () => {
    showSnackBar('Checking for updates…', { duration: 4000 });
    const service = UpdateService.instance;
    // Kept as a reference so that the result can be judged by object identity. If a check replaces
    // a description of build 57 with a freshly read one, also of build 57, the objects differ and
    // the check counts as having reached the server.
    const before = service.remote;
    await service.check();
    // The player may have left during the request; the result is then dropped without a message.
    if (!shown.current) return;
    // A check that reached the release description replaces it; one that failed
    // (or timed out) leaves the old one, and its status says nothing new.
    const reached = service.remote !== null && service.remote !== before;
    // Failure is tested before the status because the status may still come from an earlier check.
    // With nothing held before and nothing after, `reached` is false too. Once a description has
    // arrived, any status other than up to date is announced as an available update.
    if (!reached) showSnackBar(updateCheckFailedMessage);
    else showSnackBar(service.status.value === UpdateStatus.upToDate ? upToDateMessage : updateAvailableText);
  };

  // Rendered as a div because the lists around it are divs as well; the default list item would
  // have no list element as its parent. Sticking is turned off so that a heading scrolls away with
  // its rows.
  const heading = (text: string) => (
    <ListSubheader
      component="div"
      disableSticky
      sx={{ fontWeight: 700, color: 'text.secondary', bgcolor: 'transparent' }}
    >
      {text}
    </ListSubheader>
  );

  // The provider hands the app's own messenger to the Felvane widgets below, so they can use it in
  // place of one of their own.
  return (
    <FelvaneMessengerContext.Provider value={felvaneMessenger}>
      <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
        <AppHeader title="Settings" />
        <Box
          sx={{
            flex: 1,
            pb: 'calc(env(safe-area-inset-bottom, 0px) + 16px)',
            pl: 'env(safe-area-inset-left, 0px)',
            pr: 'env(safe-area-inset-right, 0px)',
          }}
        >
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '6px', py: 3 }}>
            <FelvaneEditableAvatar
              radius={40}
              onChanged={(url) => {
                // Runs after the avatar reports a new address and does not hold up the screen; a
                // rejected write is swallowed here, so it never surfaces as an unhandled
                // rejection.
                void new UserRepository().setPhotoUrl(url).catch(() => {});
              }}
            />
            <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{name}</Typography>
            {email !== '' && email !== name && (
              <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{email}</Typography>
            )}
            <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>Tap the photo to change it</Typography>
          </Box>
          <Divider />
          <List component="div" role="radiogroup" aria-label="Appearance" subheader={heading('Appearance')}>
            {themeRows.map((row) => (
              <ListItemButton
                key={row.mode}
                role="radio"
                aria-checked={mode === row.mode}
                aria-label={row.title}
                onClick={() => void FelvaneThemeService.setMode(row.mode)}
              >
                <ListItemIcon>
                  {mode === row.mode ? (
                    <RadioButtonCheckedIcon color="primary" aria-hidden />
                  ) : (
                    <RadioButtonUncheckedIcon aria-hidden />
                  )}
                </ListItemIcon>
                <ListItemText primary={row.title} secondary={row.subtitle} />
              </ListItemButton>
            ))}
          </List>
          <Divider />
          <List component="div" subheader={heading('Notifications')}>
            <HubAlertsToggle />
          </List>
          <Divider />
          <List component="div" subheader={heading('Account')}>
            <ListItemButton onClick={() => void confirmSignOut()}>
              <ListItemIcon>
                <LogoutIcon />
              </ListItemIcon>
              <ListItemText primary="Sign out" />
            </ListItemButton>
          </List>
          <Divider />
          <List component="div" subheader={heading('About')}>
            <ListItemButton onClick={() => void checkForUpdates()}>
              <ListItemIcon>
                <SystemUpdateIcon />
              </ListItemIcon>
              <ListItemText primary="Check for updates" />
            </ListItemButton>
          </List>
          <Box sx={{ px: 2, pt: 2 }}>
            <FelvaneAboutFooter
              appName="Orvanta"
              supportEmail={settings.supportEmail}
              company={settings.companyName}
              logo={<BrandLogo size={56} radius={14} />}
            />
          </Box>
        </Box>
      </Box>
    </FelvaneMessengerContext.Provider>
  );
}

/** Answers true for "Sign out"; "Cancel" and every other way of closing it answer no. */
function SignOutDialog() {
  // Closes this dialog's own route with the given value, and that value is what the awaiting push
  // in confirmSignOut receives.
  const answer = usePopThisRoute();
  return (
    <>
      <DialogTitle>Sign out?</DialogTitle>
      <DialogContent>
        <DialogContentText>
          Your progress is saved to your account and will be here when you sign back in.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => answer(false)}>Cancel</Button>
        <Button variant="contained" onClick={() => answer(true)}>
          Sign out
        </Button>
      </DialogActions>
    </>
  );
}

/** The room-alert switch: off and disabled until the stored value has loaded. */
function HubAlertsToggle() {
  // Three states in one: null while loading, then true or false. The switch is disabled on null,
  // so the player cannot make a choice that the arriving stored value would overwrite.
  const [value, setValue] = useState<boolean | null>(null);
  const shown = useShownRef();

  useEffect(() => {
    // Loads the stored choice after the first render. Both outcomes end the null state, so the
    // switch becomes usable even when loading fails, and both are ignored once the switch is no
    // longer shown.
    void new UserRepository()
      .getHubOpenAlerts()
      .then((on) => {
        if (shown.current) setValue(on);
      })
      .catch(() => {
        // A failed load is shown as off. Nothing is written at this point; the account's value
        // changes only when the player moves the switch.
        if (shown.current) setValue(false);
      });
  }, [shown]);

  // Used twice: as the visible row text and as the input's accessible name, since the text is not
  // tied to the switch as a label.
  const title = 'Alert me when a friend opens a hub';
  return (
    <ListItem component="div">
      <ListItemIcon>
        <GroupsIcon />
      </ListItemIcon>
      <ListItemText primary={title} secondary="Get a notification when a friend hosts a hub open to all friends" />
      <Switch
        edge="end"
        checked={value ?? false}
        disabled={value === null}
        slotProps={{ input: { 'aria-label': title, role: 'switch' } }}
        onChange={(_e, on) => {
          // Set before the write starts, so the switch follows the finger without waiting for the
          // network. The write's outcome does not feed back into this state.
          setValue(on);
          void new UserRepository().setHubOpenAlerts(on).catch(() => {});
        }}
      />
    </ListItem>
  );
}
