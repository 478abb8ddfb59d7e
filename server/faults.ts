/*
 * Answers a request from the first entry of `db.faults` that matches its method and path, in place
 * of the real handler. A fault without a status only delays the request, which then goes on as
 * usual.
 */
import type { MiddlewareHandler } from 'hono';
import { db, type Fault } from './state';

function matches(fault: Fault, method: string, path: string): boolean {
  if (fault.method && fault.method.toUpperCase() !== method) return false;
  return fault.path.endsWith('*') ? path.startsWith(fault.path.slice(0, -1)) : path === fault.path;
}

/** Canned statuses, bodies and delays, so e2e tests can drive the client's failure paths. */
export const applyFaults: MiddlewareHandler = async (c, next) => {
  const path = c.req.path;
  if (c.req.method === 'OPTIONS' || path.startsWith('/__dev/')) return next();
  const fault = db.faults.find((f) => matches(f, c.req.method, path));
  if (!fault) return next();
  // With `times: 2` the first hit leaves 1 and the second removes the fault; without `times` it
  // stays.
  if (fault.times !== undefined && --fault.times <= 0) db.faults.splice(db.faults.indexOf(fault), 1);
  if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
  if (fault.status === undefined) return next();
  // A `Response` with one of these statuses may not carry a body.
  if ([204, 205, 304].includes(fault.status)) return c.body(null, fault.status as 204);
  if (fault.text !== undefined) {
    return c.body(fault.text, fault.status as 200, { 'Content-Type': 'text/plain; charset=utf-8' });
  }
  return c.json(fault.body ?? {}, fault.status as 200);
};
