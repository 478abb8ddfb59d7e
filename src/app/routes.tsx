import type { RouteDef, RouterConfig } from './navigator';
import { prefsNow } from '@/platform';
import { LoginScreen } from '@/screens/login/LoginScreen';
import { HomeScreen } from '@/screens/home/HomeScreen';
import { PlaceholderScreen } from './PlaceholderScreen';

export const BRANCH_ROOTS = ['/home', '/plan', '/mirvano', '/counselor', '/profile'];

/** Signed-out users stay at the sign-in page; signed-in users never see it. */
export function sessionRedirect(path: string): string | null {
  if (path === '/') return '/home';
  let loggedIn = false;
  try {
    loggedIn = prefsNow().getBool('isLoggedIn') ?? false;
  } catch {
    loggedIn = false;
  }
  if (!loggedIn && path !== '/login') return '/login';
  if (loggedIn && path === '/login') return '/home';
  return null;
}

export function buildRoutes(): RouteDef[] {
  return [
    { path: '/login', navigator: 'root', build: () => <LoginScreen /> },
    { path: '/home', navigator: 'branch', branch: 0, build: () => <HomeScreen /> },
    { path: '/plan', navigator: 'branch', branch: 1, build: () => <PlaceholderScreen name="StudyPlanScreen" /> },
    { path: '/mirvano', navigator: 'branch', branch: 2, build: () => <PlaceholderScreen name="AiAssistantScreen" /> },
    { path: '/counselor', navigator: 'branch', branch: 3, build: () => <PlaceholderScreen name="CounselorTabScreen" /> },
    { path: '/profile', navigator: 'branch', branch: 4, build: () => <PlaceholderScreen name="ProfileTabScreen" /> },
  ];
}

export function routerConfig(): RouterConfig {
  return { routes: buildRoutes(), branchRoots: BRANCH_ROOTS, redirect: sessionRedirect };
}
