/**
 * Runs the enclosing describe block's tests in another time zone. Node re-reads TZ whenever
 * it changes, so local dates in those tests follow the zone's clock changes.
 */
export function runInTimeZone(zone: string): void {
  const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
  const before = env.TZ;
  beforeAll(() => {
    env.TZ = zone;
  });
  afterAll(() => {
    env.TZ = before;
  });
}
