import { GRADES, MAJORS } from '../labels';
import type { User } from '../state';

// Fixed ids and invite codes keep e2e tests readable; everything secret is generated at run time.
export const SEED_IDS = { student: 1, counsellor: 2, observer: 3 } as const;

export const SEED_MOBILES = {
  student: '09120000001',
  counsellor: '09120000002',
  observer: '09120000003',
  newUser: '09120000009',
} as const;

export function seedUsers(): User[] {
  return [
    {
      id: SEED_IDS.student,
      mobile: SEED_MOBILES.student,
      role: 'subscriber',
      firstName: 'سارا',
      lastName: 'رضایی',
      grade: GRADES[4],
      major: MAJORS[1],
      inviteCode: 'KVX-STU001',
      avatar: null,
      aiTokens: 20,
      fireTokens: 5,
      unreadChatCount: 2,
      observerOf: null,
      counsellorId: SEED_IDS.counsellor,
      archived: false,
      invitedBy: null,
    },
    {
      id: SEED_IDS.counsellor,
      mobile: SEED_MOBILES.counsellor,
      role: 'author',
      firstName: 'مریم',
      lastName: 'احمدی',
      grade: GRADES[5],
      major: MAJORS[1],
      inviteCode: 'KVX-MSH002',
      avatar: '/storage/avatars/counsellor.png',
      aiTokens: 50,
      fireTokens: 0,
      unreadChatCount: 1,
      observerOf: null,
      counsellorId: null,
      archived: false,
      invitedBy: null,
    },
    {
      id: SEED_IDS.observer,
      mobile: SEED_MOBILES.observer,
      role: 'subscriber',
      firstName: 'علی',
      lastName: 'رضایی',
      grade: GRADES[5],
      major: MAJORS[4],
      inviteCode: 'KVX-OBS003',
      avatar: null,
      aiTokens: 0,
      fireTokens: 0,
      unreadChatCount: 0,
      observerOf: SEED_IDS.student,
      counsellorId: null,
      archived: false,
      invitedBy: null,
    },
  ];
}
