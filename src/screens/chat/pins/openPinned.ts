import { appRouter } from '@/app/navigator';
import type { PinnedParams } from '@/app/routeParams';

/** Opens the pinned messages of a chat; resolves with what the page hands back when it closes. */
export type PinnedOpener = (params: PinnedParams) => Promise<unknown>;

export const openPinnedRoute: PinnedOpener = (params) => appRouter.push('/pinned-messages', params);

/** The ids the page unpinned; anything else (the page dropped by a navigation) counts as none. */
export function unpinnedIdsOf(result: unknown): Set<string> {
  return new Set(Array.isArray(result) ? result.filter((id): id is string => typeof id === 'string') : []);
}
