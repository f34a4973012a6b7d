// The block at the foot of the settings screen: logo, app name, company,
// version, support mail link and copyright line.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { getAppInfo, getClock, getLauncher } from '@orvanta/platform';
import { useFelvaneMessenger } from './felvane_hosts.tsx';

export interface FelvaneAboutFooterProps {
  appName: string;
  supportEmail: string;
  company: string;
  logo: ReactNode;
}

export interface VersionInfo {
  version: string | null;
  build: string | null;
}

const versionTimeoutMs = 3000;

/** The app's version and build number (empty ones absent); both absent on a failure or after 3 s. */
export async function loadVersionInfo(): Promise<VersionInfo> {
  const clock = getClock();
  let timer: ReturnType<typeof clock.setTimeout> | null = null;
  const timeout = new Promise<null>((resolve) => {
    timer = clock.setTimeout(() => resolve(null), versionTimeoutMs);
  });
  try {
    const info = await Promise.race([getAppInfo().load(), timeout]);
    if (info === null) return { version: null, build: null };
    return { version: info.version || null, build: info.buildNumber || null };
  } catch {
    return { version: null, build: null };
  } finally {
    clock.clearTimeout(timer);
  }
}

/** "Version 1.2.0  •  Build 57", the build part only when known; null without a version. */
export function versionLine({ version, build }: VersionInfo): string | null {
  if (version === null) return null;
  return build === null ? `Version ${version}` : `Version ${version}  •  Build ${build}`;
}

/** The support mail link: mailto with the subject "<app name> — Support". */
export function supportMailUrl(supportEmail: string, appName: string): string {
  return `mailto:${supportEmail}?subject=${encodeURIComponent(`${appName} — Support`)}`;
}

export function FelvaneAboutFooter(props: FelvaneAboutFooterProps) {
  const [info, setInfo] = useState<VersionInfo>({ version: null, build: null });

  useEffect(() => {
    let shown = true;
    void loadVersionInfo().then((loaded) => {
      if (shown) setInfo(loaded);
    });
    return () => {
      shown = false;
    };
  }, []);

  return <FelvaneAboutFooterView {...props} info={info} />;
}

export interface FelvaneAboutFooterViewProps extends FelvaneAboutFooterProps {
  /** The version to show, as the caller knows it. */
  info: VersionInfo;
  testId?: string;
}

/** The footer's block for a version the caller already has. */
export function FelvaneAboutFooterView({
  appName,
  supportEmail,
  company,
  logo,
  info,
  testId = 'felvane-about-footer',
}: FelvaneAboutFooterViewProps) {
  const messenger = useFelvaneMessenger();

  // Whether the footer is still shown when the launcher answers.
  const shownRef = useRef(true);
  useEffect(() => {
    shownRef.current = true;
    return () => {
      shownRef.current = false;
    };
  }, []);

  const openMail = async () => {
    let opened = false;
    try {
      opened = await getLauncher().launch(supportMailUrl(supportEmail, appName));
    } catch {
      opened = false;
    }
    if (!opened && shownRef.current) messenger?.showSnackBar('Could not open email client', 4000);
  };

  const line = versionLine(info);
  const year = new Date(getClock().now()).getFullYear();
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        gap: '6px',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Box
          sx={{
            width: 28,
            height: 28,
            flexShrink: 0,
            overflow: 'hidden',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            // A larger logo is fitted into the box (a rounded logo of twice the size becomes a circle).
            '& > *': { maxWidth: '28px', maxHeight: '28px' },
            '& img': { maxWidth: '100%', maxHeight: '100%' },
          }}
        >
          {logo}
        </Box>
        <Box>
          <Typography sx={{ fontSize: 13, fontWeight: 700, color: 'text.primary', lineHeight: 1.3 }}>
            {appName}
          </Typography>
          <Typography sx={{ fontSize: 11, color: 'text.secondary', lineHeight: 1.3 }}>{company}</Typography>
        </Box>
      </Box>
      {line !== null && (
        <Typography sx={{ fontSize: 12, color: 'text.secondary', whiteSpace: 'pre' }}>{line}</Typography>
      )}
      <ButtonBase
        onClick={() => void openMail()}
        sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: 'primary.main', borderRadius: '4px' }}
      >
        <EmailOutlinedIcon sx={{ fontSize: 14 }} />
        <Typography component="span" sx={{ fontSize: 12, textDecoration: 'underline', color: 'primary.main' }}>
          {supportEmail}
        </Typography>
      </ButtonBase>
      <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>{`© ${year} ${company}`}</Typography>
    </Box>
  );
}
