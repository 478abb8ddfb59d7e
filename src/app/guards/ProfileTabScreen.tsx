import { logoutSilently } from '@/services/session';
import { LoginScreen } from '@/screens/login/LoginScreen';
import { lazyScreen } from '../lazyScreen';
import { CenteredProgress } from './RestrictedPage';
import { useStoredPreference } from './useStoredPreference';

const ProfileScreen = lazyScreen(async () => (await import('@/screens/profile/ProfileScreen')).ProfileScreen);

/** The profile tab: the profile for a signed-in user, else the sign-in page in the tab itself. */
export function ProfileTabScreen({ refresh }: { refresh: boolean }) {
  const { value: isLoggedIn, isLoading } = useStoredPreference((prefs) => prefs.getBool('isLoggedIn') ?? false, false);
  if (isLoading) return <CenteredProgress />;
  if (!isLoggedIn) return <LoginScreen />;
  return <ProfileScreen onLogout={logoutSilently} refresh={refresh} />;
}
