// The help sheet of every screen whose header has help sections, closed by
// the app's about footer.
import { useEffect, useState } from 'react';
import CloseIcon from '@mui/icons-material/Close';
import DashboardIcon from '@mui/icons-material/Dashboard';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import {
  FelvaneAboutFooterView,
  FelvaneMessengerContext,
  getFelvaneSettings,
  loadVersionInfo,
} from '@orvanta/felvane_design';
import { felvaneMessenger } from '../widgets/messenger.tsx';
import { navigatorKey, sheetRoute, type NavigatorApi, usePopThisRoute } from '../navigation/navigator.tsx';
import type { HelpSection } from './help_section.ts';
import { useShownRef } from '../hooks/use_shown_ref.ts';

const appName = 'Orvanta';

/** Opens the help sheet of a screen; returns at once, without waiting for it to close. */
export function showHelpSheet(
  title: string,
  sections: readonly HelpSection[],
  navigator: NavigatorApi | null = navigatorKey.current,
): void {
  // The default is read from `navigatorKey` at each call, so before the navigator is mounted it is
  // null and the call opens nothing. An explicit null does the same, as a default replaces only
  // undefined.
  if (!navigator) return;
  void navigator.push(
    sheetRoute(() => <HelpSheet title={title} sections={sections} />, {
      name: 'help_sheet',
      sheetProps: {
        sx: { '& .MuiDrawer-paper': { borderTopLeftRadius: 20, borderTopRightRadius: 20 } },
      },
    }),
  );
}

export interface HelpSheetProps {
  title: string;
  sections: readonly HelpSection[];
}

/**
 * A column of at most 85 % of the window's height: the title row and the footer keep their place
 * while the sections between them scroll. The sheet draws at once and fills in the version when it
 * has loaded.
 */
export function HelpSheet({ title, sections }: HelpSheetProps) {
  // Pops the route this sheet belongs to, so a quick second press does not close the screen
  // beneath it.
  const close = usePopThisRoute();
  // Null until the version details arrive; the footer is given that null and leaves the version
  // line out.
  const [version, setVersion] = useState<string | null>(null);
  const [build, setBuild] = useState<string | null>(null);
  const shown = useShownRef();

  // Loads the details after mounting. The sheet may be closed before they arrive, so `shown` is
  // checked before any state is set.
  useEffect(() => {
    void loadVersionInfo().then((info) => {
      if (!shown.current) return;
      setVersion(info.version);
      setBuild(info.build);
    });
  }, [shown]);

  // In the section list, `minHeight: 0` lets the flex item shrink below its content's height;
  // without it the list would push the footer out instead of scrolling. `tabIndex` lets keyboard
  // users focus the list and scroll it. A divider goes before each section but the first, so two
  // sections have one between them.
  return (
    <Box
      data-testid="help-sheet"
      sx={{ maxHeight: '85vh', display: 'flex', flexDirection: 'column', px: 2, pt: 1, boxSizing: 'border-box' }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
        <Box sx={{ width: 40, height: 4, borderRadius: '2px', bgcolor: '#E0E0E0' }} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pb: 1 }}>
        <HelpOutlineIcon sx={{ fontSize: 22, color: 'primary.main' }} />
        <Typography component="h2" sx={{ flex: 1, minWidth: 0, fontSize: 17, fontWeight: 700, color: 'primary.main' }}>
          {`${title} — Help`}
        </Typography>
        <Tooltip title="Close">
          <IconButton aria-label="Close" size="small" onClick={() => close()}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Divider />
      <Box
        data-testid="help-sections"
        tabIndex={0}
        role="region"
        aria-label="Help topics"
        sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}
      >
        {sections.map((section, i) => (
          <Box key={i}>
            {i > 0 && <Divider />}
            <SectionTile section={section} />
          </Box>
        ))}
      </Box>
      <Divider />
      <Box sx={{ py: 2 }}>
        <AboutFooter version={version} build={build} />
      </Box>
    </Box>
  );
}

/**
 * The icon comes as a finished element, so its size is set from outside through the
 * `.MuiSvgIcon-root` selector: 18 px in a 36 px square that does not shrink. `pre-line` keeps the
 * body's blank lines as paragraph breaks, which normal white space handling would collapse.
 * `minWidth: 0` lets the text column become narrower than its longest word.
 */
function SectionTile({ section }: { section: HelpSection }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px', py: '12px' }}>
      <Box
        sx={(theme) => ({
          width: 36,
          height: 36,
          flexShrink: 0,
          borderRadius: '8px',
          bgcolor: alpha(theme.palette.primary.main, 0.1),
          color: 'primary.main',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          '& .MuiSvgIcon-root': { fontSize: 18 },
        })}
      >
        {section.icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h3" sx={{ fontSize: 14, fontWeight: 600 }}>
          {section.title}
        </Typography>
        <Typography sx={{ fontSize: 13, lineHeight: 1.4, color: '#616161', whiteSpace: 'pre-line' }}>
          {section.body}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Both values are null while loading or when unknown. An empty build leaves just the version, as
 * in "Version 2.4.0".
 */
export interface AboutFooterProps {
  version: string | null;
  build: string | null;
}

/** The app's about footer: logo, name, company, version, support link and copyright line. */
export function AboutFooter({ version, build }: AboutFooterProps) {
  // Read on each render and not once at import, so values configured after this module has loaded
  // still reach the footer.
  const { companyName, supportEmail } = getFelvaneSettings();
  // Set when the image fails to load and not cleared again, so the dashboard icon stays for as
  // long as this footer is mounted.
  const [logoFailed, setLogoFailed] = useState(false);
  const logo = logoFailed ? (
    <DashboardIcon sx={{ fontSize: 24, color: 'primary.main' }} />
  ) : (
    <img
      src="/assets/images/logo-icon.webp"
      alt=""
      width={28}
      height={28}
      style={{ width: 28, height: 28, objectFit: 'contain' }}
      onError={() => setLogoFailed(true)}
    />
  );
  // The provider hands the footer view the app's own messenger, so that its notice about a mail
  // app that could not be opened appears in the same snack bar as the app's other messages.
  return (
    <FelvaneMessengerContext.Provider value={felvaneMessenger}>
      <FelvaneAboutFooterView
        appName={appName}
        supportEmail={supportEmail}
        company={companyName}
        logo={logo}
        info={{ version, build }}
        testId="about-footer"
      />
    </FelvaneMessengerContext.Provider>
  );
}
