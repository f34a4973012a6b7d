// Stands in until this screen is built.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppHeader } from '../../shared/widgets/app_header.tsx';

export function BattleshipsHomeScreen() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppHeader title="Battleships" />
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography sx={{ color: 'text.secondary' }}>Coming soon</Typography>
      </Box>
    </Box>
  );
}
