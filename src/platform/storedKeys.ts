/**
 * Every key the app stores, with the type of its value: preferences (bool, int, text, text
 * list) and the encrypted key store (text). Reads and writes go through the typed accessors of
 * `PreferencesStore` and `SecureKeyStore`, so a misspelt key or a value of the wrong type fails
 * the type check. A key is added here before any module uses it.
 */
export const PREFERENCE_KEYS = {
  // session and profile
  isLoggedIn: 'bool',
  isDarkMode: 'bool',
  userRole: 'text',
  userName: 'text',
  userPhone: 'text',
  userEmail: 'text',
  userId: 'int',
  myInviteCode: 'text',
  userAvatarUrl: 'text',
  userFireTokens: 'int',
  aiTokensRemaining: 'int',
  isFirstTime_MainApp: 'bool',
  // observer mode
  isObserver: 'bool',
  observedStudentName: 'text',
  observedStudentPhone: 'text',
  // forced update
  app_locked: 'bool',
  update_url: 'text',
  update_msg: 'text',
  // push and inbox
  cached_fcm_token: 'text',
  notifications_enabled: 'bool',
  last_notification_prompt_time: 'text',
  zelmora_notifications: 'list',
  active_notif_senders: 'list',
  // timer session, shared with the timer worker
  saved_is_running: 'bool',
  saved_is_countdown: 'bool',
  saved_duration_ms: 'int',
  saved_initial_ms: 'int',
  saved_target_time: 'int',
  saved_start_time: 'int',
  saved_pending_stop: 'bool',
  saved_pending_finish: 'bool',
  saved_elapsed_ms: 'int',
  timer_history: 'list',
  // countdown page
  custom_exams: 'text',
  deleted_default_exams: 'list',
  saved_ai_goal_themes: 'text',
  default_cards_edits: 'text',
  target_theme_index: 'int',
  hide_countdown_tutorial: 'bool',
  // missions
  user_quests: 'text',
  dont_show_swipe_tutorial: 'bool',
  // home dashboard
  user_tools_order: 'list',
  cached_slider_data: 'text',
  shuffled_quotes: 'text',
  quote_index: 'int',
  last_seen_date: 'text',
  cached_special_events_active: 'bool',
  cached_special_events_list: 'text',
  is_testimonials_minimized: 'bool',
  // GPA calculator
  gpa_history: 'list',
  // major choice
  zelmora_test_answers: 'text',
  // meditation room
  meditation_onboarding_hidden: 'bool',
  // fire chain
  isFirstTime_FireChain: 'bool',
} as const satisfies Record<string, PrefKind>;

export type PrefKind = 'bool' | 'int' | 'text' | 'list';

/** Keys made of a fixed start and a variable end. */
export interface PrefKeyFamilies {
  bool: `guard_status_${string}`;
  int: `home_widget.${string}`;
  text: `plan_cache_${string}` | `home_widget.${string}` | `analytics_${'data' | 'date'}_${number}${'_self' | `_student_${number}`}`;
  list: `notif_lines_${string}`;
}

type Fixed = typeof PREFERENCE_KEYS;

/** The keys whose value is of one kind. */
export type PrefKeyOf<K extends PrefKind> = { [P in keyof Fixed]: Fixed[P] extends K ? P : never }[keyof Fixed] | PrefKeyFamilies[K];

export type PrefKey = PrefKeyOf<PrefKind>;

export const planCacheKey = (dayKey: string) => `plan_cache_${dayKey}` as const;
export const chatLinesKey = (senderId: number | string) => `notif_lines_${senderId}` as const;
export const featureCacheKey = (feature: string) => `guard_status_${feature}` as const;
export const widgetKey = (name: string) => `home_widget.${name}` as const;

/** Keys of the encrypted key store; all hold text. */
export type SecureKey = 'userToken' | `counselor_${'active' | 'archive'}_cache` | 'cached_counselor_id' | `chat_cache_${number}` | `chat_outbox_${number}` | `pins_cache_${number}`;

export const chatCacheKey = (peerId: number) => `chat_cache_${peerId}` as const;
/** Messages to a peer that wait to go out (they survive leaving the chat and reloading the app). */
export const chatOutboxKey = (peerId: number) => `chat_outbox_${peerId}` as const;
/** The first page of a chat's pinned messages: private text, so in the key store rather than the preferences. */
export const pinsCacheKey = (contactId: number) => `pins_cache_${contactId}` as const;
