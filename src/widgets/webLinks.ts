/**
 * The address of an outside link when it is a web address (http or https), else null. Links
 * from the backend open only so: a `javascript:` or `data:` link would run inside the app.
 */
export function webLinkOrNull(text: unknown): string | null {
  if (typeof text !== 'string' || !text.trim()) return null;
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
}
