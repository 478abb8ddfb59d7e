/*
 * Answers a signed-in user's invite code with the friends who joined through it, and a fixed
 * reward table. The friends are worked out from db.users on each request; entries that tests add
 * by hand live in referralState and are appended after them. A control route finds its user by
 * mobile instead of by session and changes referralState, so the next my-invites reply shows the
 * change.
 */
import type { Context } from 'hono';
import { requireUser } from '../auth';
import { API, bodyOf, type App } from '../http';
import { db, findUserByMobile, fullName, onReset, type User } from '../state';

// Invitations: the user's code and the friends who signed up with it, and the reward table.

interface ReferralState {
  /** Invitees that tests add by hand, per inviting user, after the real ones. */
  extra: Map<number, Array<{ name: unknown; isPremium: unknown; reward: unknown }>>;
  /**
   * Holds ids of the invited users, not of the inviter: invitees() looks up each friend's own id
   * here.
   */
  premium: Set<number>;
  omitCode: Set<number>;
}

/**
 * The fields exist only once the reset callback below has run. A reset replaces the fields and
 * keeps this object, so importers' references stay valid.
 */
export const referralState = {} as ReferralState;

onReset(() => {
  Object.assign(referralState, { extra: new Map(), premium: new Set(), omitCode: new Set() } satisfies ReferralState);
});

export const REWARDS = {
  simple_reward: 10,
  cards: [
    { name: 'برنزی', reward: 200, color1: '#CD7F32', color2: '#8D5524' },
    { name: 'نقره‌ای', reward: 350, color1: '#9E9E9E', color2: '#607D8B' },
    { name: 'طلایی', reward: 500, color1: '#FFB300', color2: '#FF6F00' },
  ],
};

function invitees(user: User) {
  const real = [...db.users.values()]
    .filter((u) => u.invitedBy === user.id)
    .map((u) => ({ name: fullName(u), isPremium: referralState.premium.has(u.id), reward: referralState.premium.has(u.id) ? '+200' : '+10' }));
  return [...real, ...(referralState.extra.get(user.id) ?? [])];
}

/**
 * Gives either the user or a finished 404 reply, so callers must test for Response and return it
 * before going on.
 */
function devUser(c: Context): User | Response {
  const mobile = bodyOf(c).mobile;
  const user = typeof mobile === 'string' ? findUserByMobile(mobile) : undefined;
  return user ?? c.json({ success: false, message: `no user with mobile "${String(mobile)}"` }, 404);
}

export function register(app: App): void {
  app.get(`${API}/referral/my-invites`, (c) => {
    const user = requireUser(c);
    const reply: Record<string, unknown> = { success: true, referrals: invitees(user) };
    // The key is left out altogether, not sent as null.
    if (!referralState.omitCode.has(user.id)) reply.my_invite_code = user.inviteCode;
    return c.json(reply);
  });

  app.get(`${API}/referral/rewards-list`, (c) => {
    // Called only for its session check; the table is the same for every user.
    requireUser(c);
    return c.json({ success: true, ...REWARDS });
  });

  // Test controls: `count` made-up invitees (every third one premium), or a given list; a reply without the code.
  app.post('/__dev/referral', (c) => {
    const user = devUser(c);
    if (user instanceof Response) return user;
    const { count, invitees: given, omitCode } = bodyOf(c);
    // A list wins over count, and either one replaces the earlier extras; an empty list clears
    // them.
    if (Array.isArray(given)) referralState.extra.set(user.id, given as Array<{ name: unknown; isPremium: unknown; reward: unknown }>);
    else if (typeof count === 'number') {
      // With count 7, indexes 2 and 5 are premium with '+200', that is friends 3 and 6; the others
      // get '+10'.
      referralState.extra.set(
        user.id,
        Array.from({ length: count }, (_, i) => ({ name: `دوست شماره ${i + 1}`, isPremium: i % 3 === 2, reward: i % 3 === 2 ? '+200' : '+10' })),
      );
    }
    // Anything but a boolean keeps the earlier choice.
    if (typeof omitCode === 'boolean') {
      if (omitCode) referralState.omitCode.add(user.id);
      else referralState.omitCode.delete(user.id);
    }
    return c.json({ success: true, invitees: invitees(user) });
  });
}
