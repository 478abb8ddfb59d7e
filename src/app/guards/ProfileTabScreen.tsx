import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { logoutSilently } from '@/services/session';
import { LoginScreen } from '@/screens/login/LoginScreen';
import { PlaceholderScreen } from '../PlaceholderScreen';
import { CenteredProgress } from './RestrictedPage';
import { useStoredPreference } from './useStoredPreference';

export const PROFILE_PLACEHOLDER_TEXTS = { logout: 'خروج از حساب' } as const;

/** Stands in for the profile screen until it is built; its button runs the logout callback. */
function ProfileScreen({ logout, refresh }: { logout: () => Promise<void>; refresh: boolean }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PlaceholderScreen name="ProfileScreen" params={{ refresh }} />
      </Box>
      <Box sx={{ p: 3, pb: 'calc(24px + var(--zl-bottom-inset, 0px))' }}>
        <Button fullWidth variant="outlined" color="error" onClick={() => void logout()}>
          {PROFILE_PLACEHOLDER_TEXTS.logout}
        </Button>
      </Box>
    </Box>
  );
}

/** The profile tab: the profile for a signed-in user, else the sign-in page in the tab itself. */
export function ProfileTabScreen({ refresh }: { refresh: boolean }) {
  const { value: isLoggedIn, isLoading } = useStoredPreference((prefs) => prefs.getBool('isLoggedIn') ?? false, false);
  if (isLoading) return <CenteredProgress />;
  if (!isLoggedIn) return <LoginScreen />;
  return <ProfileScreen logout={logoutSilently} refresh={refresh} />;
}
