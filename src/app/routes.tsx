/*
 * Holds the app's route table and the redirect that runs ahead of navigation. routerConfig hands
 * both to the router with the list of tab roots; when a location matches a route, that route's
 * build turns its query or extra value into props and wraps the screen in the guards it needs.
 * Branch routes live inside a tab of the shell, while root routes cover it, some of them with a
 * tab root as parent. Branch numbers are positions in BRANCH_ROOTS, so the list and the table must
 * change together.
 */
import type { ReactNode } from 'react';
import type { RouteDef, RouterConfig } from './navigator';
import { prefsNow } from '@/platform';
import { LoginScreen } from '@/screens/login/LoginScreen';
import { widgetPreviewRoutes } from '@/screens/timer/countdown/widgetPreviewRoute';
import { lazyScreen } from './lazyScreen';
import { chatParams, counselorPlanParams, optionalIntQuery, pinnedParams, profileRefresh } from './routeParams';
import { headerLightbulbKey, showAppTour } from './tour/tourBinding';

// Feature screens load with their first opening; the sign-in and home pages come with the app.
const HomeScreen = lazyScreen(async () => (await import('@/screens/home/HomeScreen')).HomeScreen);
/**
 * The screen modules export by name, so each loader picks its component out of the imported
 * module. The import sits inside the function, so the module is not requested until the loader
 * runs.
 */
const StudyPlanScreen = lazyScreen(async () => (await import('@/screens/plan/StudyPlanScreen')).StudyPlanScreen);
const SmartTimerScreen = lazyScreen(async () => (await import('@/screens/timer/SmartTimerScreen')).SmartTimerScreen);
const CounselorPlanEditorScreen = lazyScreen(async () => (await import('@/screens/counselor/CounselorPlanEditorScreen')).CounselorPlanEditorScreen);
const CountdownScreen = lazyScreen(async () => (await import('@/screens/timer/countdown/CountdownScreen')).CountdownScreen);
const AiAssistantScreen = lazyScreen(async () => (await import('@/screens/assistant/AiAssistantScreen')).AiAssistantScreen);
const DailyQuestScreen = lazyScreen(async () => (await import('@/screens/quests/DailyQuestScreen')).DailyQuestScreen);
const ArticlesScreen = lazyScreen(async () => (await import('@/screens/home/articles/ArticlesScreen')).ArticlesScreen);
const MeditationScreen = lazyScreen(async () => (await import('@/screens/home/meditation/MeditationScreen')).MeditationScreen);
const ServicesScreen = lazyScreen(async () => (await import('@/screens/home/services/ServicesScreen')).ServicesScreen);
const FireChainScreen = lazyScreen(async () => (await import('@/screens/quests/fire/FireChainScreen')).FireChainScreen);
const ChatScreen = lazyScreen(async () => (await import('@/screens/chat/ChatScreen')).ChatScreen);
const PinnedMessagesScreen = lazyScreen(async () => (await import('@/screens/chat/pins/PinnedMessagesScreen')).PinnedMessagesScreen);
const MajorChoiceScreen = lazyScreen(async () => (await import('@/screens/major/MajorChoiceScreen')).MajorChoiceScreen);
const SupportScreen = lazyScreen(async () => (await import('@/screens/support/SupportScreen')).SupportScreen);
const PartnershipScreen = lazyScreen(async () => (await import('@/screens/support/PartnershipScreen')).PartnershipScreen);
const InviteFriendsScreen = lazyScreen(async () => (await import('@/screens/invite/InviteFriendsScreen')).InviteFriendsScreen);
const EditProfileScreen = lazyScreen(async () => (await import('@/screens/profile/edit/EditProfileScreen')).EditProfileScreen);
const SavedArticlesScreen = lazyScreen(async () => (await import('@/screens/profile/saved/SavedArticlesScreen')).SavedArticlesScreen);
const NotificationsScreen = lazyScreen(async () => (await import('@/screens/profile/notifications/NotificationsScreen')).NotificationsScreen);
const GpaCalculatorScreen = lazyScreen(async () => (await import('@/screens/calculators/GpaCalculatorScreen')).GpaCalculatorScreen);
const PercentageCalculatorScreen = lazyScreen(async () => (await import('@/screens/calculators/PercentageCalculatorScreen')).PercentageCalculatorScreen);
const SmartAnalysisScreen = lazyScreen(async () => (await import('@/screens/analysis/SmartAnalysisScreen')).SmartAnalysisScreen);
const SuccessMapScreen = lazyScreen(async () => (await import('@/screens/successMap/SuccessMapScreen')).SuccessMapScreen);
/**
 * Loaded lazily here too, for use inside a build when an address matches a route but its
 * parameters are unusable.
 */
export const RouteErrorScreen = lazyScreen(async () => (await import('./RouteErrorScreen')).RouteErrorScreen);
/**
 * The guards and tab screens below come from one module, so after the first of them has loaded the
 * others need no further download.
 */
const AuthGuard = lazyScreen(async () => (await import('./guards')).AuthGuard);
const FeatureGuard = lazyScreen(async () => (await import('./guards')).FeatureGuard);
const CounselorOnly = lazyScreen(async () => (await import('./guards')).CounselorOnly);
const CounselorTabScreen = lazyScreen(async () => (await import('./guards')).CounselorTabScreen);
const ProfileTabScreen = lazyScreen(async () => (await import('./guards')).ProfileTabScreen);

/**
 * The index is the branch number: '/home' is 0 and '/profile' is 4. Detail routes look up their
 * parent here by that number, so reordering the list would move them under another tab.
 */
export const BRANCH_ROOTS = ['/home', '/plan', '/mirvano', '/counselor', '/profile'];

/** Signed-out users stay at the sign-in page; signed-in users never see it. "/" only leads home. */
export function sessionRedirect(path: string): string | null {
  // Decided before the session is read, so a signed-out user gets '/home' as well; the redirect
  // then runs again on '/home' and answers '/login'.
  if (path === '/') return '/home';
  let loggedIn = false;
  try {
    // A flag that was never stored counts as signed out.
    loggedIn = prefsNow().getBool('isLoggedIn') ?? false;
  } catch {
    // Preferences that cannot be read also count as signed out, so a failure leads to the sign-in
    // page and does not break the navigation.
    loggedIn = false;
  }
  // This and the next rule cannot send a path back and forth: signed out, '/login' is accepted;
  // signed in, '/login' becomes '/home', which is accepted. null means stay.
  if (!loggedIn && path !== '/login') return '/login';
  if (loggedIn && path === '/login') return '/home';
  return null;
}

/** Every page of the counsellor tab has the tab's own guards, also when reached by its address. */
const counselorGuards = (page: ReactNode) => (
  <AuthGuard>
    <FeatureGuard key="guard_counselor" feature="counselor">
      {page}
    </FeatureGuard>
  </AuthGuard>
);

/** A detail page of a tab that opens above the shell. */
const above = (path: string, branch: number, build: RouteDef['build']): RouteDef => ({ path, navigator: 'root', branch, parent: BRANCH_ROOTS[branch], build });

/**
 * Returns plain descriptions; the page elements are created later, when the router's view calls a
 * route's build with the parameters of that page. Routes made with `above` can be spread to add an
 * option, as the countdown does for its transition and the major choice for its query handling.
 */
export function buildRoutes(): RouteDef[] {
  return [
    { path: '/login', navigator: 'root', build: () => <LoginScreen /> },
    { path: '/pinned-messages', navigator: 'root', build: (p) => <PinnedMessagesScreen {...pinnedParams(p.extra)} /> },
    // Branch 0: home and its detail pages.
    { path: '/home', navigator: 'branch', branch: 0, build: () => <HomeScreen onTour={showAppTour} headerLightbulbKey={headerLightbulbKey} /> },
    above('/home/smart-timer', 0, () => <SmartTimerScreen />),
    { ...above('/home/countdown', 0, () => <CountdownScreen />), transition: true },
    above('/home/daily-quest', 0, () => <DailyQuestScreen />),
    above('/home/meditation', 0, () => <MeditationScreen />),
    above('/home/gpa', 0, () => <GpaCalculatorScreen />),
    above('/home/percentage', 0, () => <PercentageCalculatorScreen />),
    above('/home/fire-chain', 0, () => <FireChainScreen />),
    above('/home/invite-friends', 0, () => <InviteFriendsScreen />),
    above('/home/success-map', 0, () => <SuccessMapScreen />),
    above('/home/services', 0, () => <ServicesScreen />),
    above('/home/articles', 0, () => <ArticlesScreen />),
    // One page for every step: moving between steps keeps the answers and skips the start-up.
    { ...above('/home/major', 0, (p) => <MajorChoiceScreen step={optionalIntQuery(p.query, 'step')} />), keyIgnoresQuery: true },
    above('/home/smart-analysis', 0, (p) => {
      // A missing id and one that is not a number both give null, which the screen's key below
      // treats as the user's own analysis.
      const id = optionalIntQuery(p.query, 'id');
      // The guard gets the same id as the screen, so it can judge whose analysis is asked for. The
      // key binds the screen's state to one student: a change from id=5 to id=7 in place mounts a
      // new screen instead of showing the first student's state under the second id.
      return <CounselorOnly studentId={id}><SmartAnalysisScreen key={id ?? 'self'} studentId={id} /></CounselorOnly>;
    }),
    // Branches 1 to 4.
    { path: '/plan', navigator: 'branch', branch: 1, build: () => <AuthGuard><StudyPlanScreen /></AuthGuard> },
    { path: '/mirvano', navigator: 'branch', branch: 2, build: () => <FeatureGuard key="guard_mirvano" feature="mirvano"><AiAssistantScreen /></FeatureGuard> },
    { path: '/counselor', navigator: 'branch', branch: 3, build: () => counselorGuards(<CounselorTabScreen />) },
    { path: '/counselor/chat', navigator: 'branch', branch: 3, parent: '/counselor', build: (p) => {
      // The id may be null when the address holds something that is not a number, and is 0 when it
      // holds none; both are passed on, so ChatScreen has to handle them.
      const { id, name, image } = chatParams(p.query);
      return counselorGuards(<ChatScreen peerId={id} peerName={name} peerAvatarUrl={image} />);
    } },
    {
      path: '/counselor/plan',
      navigator: 'branch',
      branch: 3,
      parent: '/counselor',
      // Unlike the chat, a bad id is not passed on: '?id=0', '?id=abc' or no id at all make params
      // null.
      build: (p) => {
        const params = counselorPlanParams(p.query);
        // The order matters: sign-in, then the feature switch, then the role, and the parameters
        // last. Someone who may not use the editor meets the guard rather than the error page, and
        // the editor mounts with a positive student id or not at all.
        return counselorGuards(<CounselorOnly>{params ? <CounselorPlanEditorScreen {...params} /> : <RouteErrorScreen />}</CounselorOnly>);
      },
    },
    { path: '/profile', navigator: 'branch', branch: 4, build: (p) => <ProfileTabScreen refresh={profileRefresh(p.query)} /> },
    above('/profile/edit-profile', 4, () => <EditProfileScreen />),
    above('/profile/notifications', 4, () => <NotificationsScreen />),
    above('/profile/saved-articles', 4, () => <SavedArticlesScreen />),
    above('/profile/partnership', 4, () => <PartnershipScreen />),
    above('/profile/support', 4, () => <SupportScreen />),
    ...widgetPreviewRoutes(),
  ];
}

/**
 * The redirect is passed as a function, not as a result, so the session is read again at each
 * navigation and signing in or out takes effect without a new configuration.
 */
export function routerConfig(): RouterConfig {
  return { routes: buildRoutes(), branchRoots: BRANCH_ROOTS, redirect: sessionRedirect };
}
