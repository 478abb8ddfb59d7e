/*
 * Chooses between two separately imported screens by the role kept in the preferences, with a
 * spinner until that has been read.
 */
import { CenteredProgress } from './RestrictedPage';
import { useStoredPreference } from './useStoredPreference';
import { lazyScreen } from '../lazyScreen';

const CounselorStudentsScreen = lazyScreen(async () => (await import('@/screens/counselor/CounselorStudentsScreen')).CounselorStudentsScreen);
const ChatScreen = lazyScreen(async () => (await import('@/screens/chat/ChatScreen')).ChatScreen);

/** The counsellor tab: a counsellor's students, or a student's chat with their own counsellor. */
export function CounselorTabScreen() {
  const { value: role, isLoading } = useStoredPreference<string | null>((prefs) => prefs.getString('userRole') ?? null, null);
  if (isLoading) return <CenteredProgress />;
  if (role === 'author') return <CounselorStudentsScreen />;
  // A missing role, read as null, ends here too, like any value other than 'author'.
  return <ChatScreen />;
}
