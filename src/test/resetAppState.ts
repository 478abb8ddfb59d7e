/*
 * Puts module-level state back to fixed values. Such state lives as long as the loaded modules,
 * not as long as one test, so a flag or message left by one test would otherwise reach the next.
 * New module state that tests can change needs its reset here too.
 */
import { resetUpgradeChecks, updateState } from '@/app/forcedUpdate';
import { resetMessages } from '@/app/messages';
import { resetSessionNotifiers, themeModeNotifier } from '@/app/notifiers';
import { tourBinding } from '@/app/tour/tourBinding';
import { logoutState } from '@/services/session';
import { clearAiConversationHistory } from '@/services/aiConversation';
import { activeVoicePlayer } from '@/screens/chat/voice/voicePlayerModel';

/** The one reset of the app's module state between tests: flags, notifiers, the message area. */
export function resetAppState(): void {
  updateState.updateCheckPassed = false;
  updateState.updateDialogShown = false;
  resetUpgradeChecks();
  logoutState.forcedLogoutInProgress = false;
  tourBinding.showAppTourCallback = null;
  resetSessionNotifiers();
  themeModeNotifier.value = 'light';
  resetMessages();
  clearAiConversationHistory();
  activeVoicePlayer.reset();
}
