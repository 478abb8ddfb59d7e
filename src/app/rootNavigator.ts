/** Reaches the mounted app from anywhere (null before the first frame and after unmount). */
export interface RootContext {
  readonly mounted: boolean;
}

let mountedCount = 0;
const context: RootContext = {
  get mounted() {
    return mountedCount > 0;
  },
};

export const rootNavigatorKey = {
  get currentContext(): RootContext | null {
    return mountedCount > 0 ? context : null;
  },
};

export function markRootMounted(): () => void {
  mountedCount++;
  return () => {
    mountedCount--;
  };
}
