// The navy gradient bar at the top of every screen.
import type { ReactNode } from 'react';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { felvaneNavy, felvaneNavyEnd } from '../themes.ts';
import { useFelvaneNavigator } from './felvane_hosts.tsx';

/** Height of the header without a tab bar: the 69-high row and 4 clear above and below it. */
export const felvaneAppHeaderHeight = 77;
const rowHeight = 69;

/**
 * Title and subtitle wrap to a second line on a narrow phone rather than losing
 * their end, and are cut with an ellipsis only past that.
 */
const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
} as const;

/** The header's preferred height, given the preferred height of its tab bar (0 without one). */
export function felvaneAppHeaderPreferredHeight(bottomPreferredHeight = 0): number {
  return felvaneAppHeaderHeight + bottomPreferredHeight;
}

export interface FelvaneAppHeaderProps {
  title: string;
  subtitle?: string | null;
  logo?: ReactNode;
  actions?: readonly ReactNode[];
  /** A tab bar shown below the row. */
  bottom?: ReactNode;
  /** Ask for a back arrow; it shows only when there is a screen to go back to. */
  showBack?: boolean;
  /** The signed-in player's name, shown under the actions. */
  userLabel?: string | null;
}

const faded = 'rgba(255, 255, 255, 0.75)';

export function FelvaneAppHeader({
  title,
  subtitle,
  logo,
  actions = [],
  bottom,
  showBack = false,
  userLabel,
}: FelvaneAppHeaderProps) {
  const navigator = useFelvaneNavigator();
  const back = showBack && navigator.canPop;
  const actionRow = (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      {actions.map((action, i) => (
        <Box key={i} sx={{ display: 'flex' }}>
          {action}
        </Box>
      ))}
    </Box>
  );
  return (
    <Box
      component="header"
      data-testid="felvane-app-header"
      sx={{
        width: '100%',
        // The screen's app bar: it stays at the top while the content scrolls.
        position: 'sticky',
        top: 0,
        zIndex: 'appBar',
        color: '#fff',
        background: `linear-gradient(to bottom right, ${felvaneNavy}, ${felvaneNavyEnd})`,
        paddingTop: 'calc(env(safe-area-inset-top, 0px) + 4px)',
        flexShrink: 0,
      }}
    >
      <Box
        data-testid="felvane-app-header-row"
        sx={{
          display: 'flex',
          alignItems: 'center',
          height: `${rowHeight}px`,
          marginBottom: '4px',
          paddingLeft: back ? '0px' : '8px',
          minWidth: 0,
        }}
      >
        {back && (
          <IconButton aria-label="Back" onClick={() => navigator.pop()} sx={{ color: '#fff' }}>
            <ArrowBackIcon />
          </IconButton>
        )}
        {logo != null && (
          <Box
            sx={{
              width: 44,
              height: 44,
              marginRight: '10px',
              flexShrink: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {logo}
          </Box>
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            component="h1"
            sx={{ ...twoLines, color: '#fff', fontSize: 17, fontWeight: 700, lineHeight: 1.25 }}
          >
            {title}
          </Typography>
          {subtitle != null && (
            <Typography sx={{ ...twoLines, color: faded, fontSize: 11, lineHeight: 1.25 }}>{subtitle}</Typography>
          )}
        </Box>
        <Box
          sx={{
            flexShrink: 0,
            color: '#fff',
            '& .MuiIconButton-root, & .MuiSvgIcon-root': { color: '#fff' },
          }}
        >
          {userLabel == null ? (
            actionRow
          ) : (
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
              {actionRow}
              <Typography
                noWrap
                data-testid="felvane-app-header-user"
                sx={{ color: faded, fontSize: 11, maxWidth: 140, marginRight: '12px', lineHeight: 1.3 }}
              >
                {userLabel}
              </Typography>
            </Box>
          )}
        </Box>
      </Box>
      {bottom}
    </Box>
  );
}
