// Stands in until this screen is built.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppHeader } from '../widgets/app_header.tsx';

export interface HubLobbyScreenProps {
  hubId: string;
}

export function HubLobbyScreen({ hubId }: HubLobbyScreenProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }} data-hubid={hubId}>
      <AppHeader title="Room" />
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography sx={{ color: 'text.secondary' }}>Coming soon</Typography>
      </Box>
    </Box>
  );
}
