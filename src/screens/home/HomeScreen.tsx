import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { prefsNow } from '@/platform';

/** The home tab's first page (its dashboard comes later). */
export function HomeScreen() {
  let name = '';
  try {
    name = prefsNow().getString('userName') ?? '';
  } catch {
    name = '';
  }
  return (
    <Box sx={{ p: 3, height: '100%', overflowY: 'auto' }} data-screen="HomeScreen">
      <Typography variant="h5" component="h1" sx={{ fontWeight: 800 }}>
        زلمورا
      </Typography>
      {name && <Typography sx={{ mt: 1 }} dir="auto">{name}</Typography>}
    </Box>
  );
}
