/// <reference lib="webworker" />
// The timer's background worker. It answers the page's named messages.
const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (e: MessageEvent<{ method: string }>) => {
  if (e.data?.method === 'stopTimer') scope.postMessage({ method: '__stopSelf' });
};
