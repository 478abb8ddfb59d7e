import DOMPurify, { type Config } from 'dompurify';

/** Video hosts whose players an article may embed; any other frame is dropped. */
export const EMBED_HOSTS = ['www.youtube.com', 'www.youtube-nocookie.com', 'youtube.com', 'www.aparat.com', 'aparat.com', 'player.vimeo.com'];

function allowedFrame(src: string | null): boolean {
  if (!src) return false;
  try {
    const url = new URL(src);
    return url.protocol === 'https:' && EMBED_HOSTS.includes(url.hostname);
  } catch {
    return false;
  }
}

let purifier: ReturnType<typeof DOMPurify> | null = null;

/** One DOMPurify of our own, so that its hooks touch no other user of the library. */
function articlePurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  p.addHook('uponSanitizeElement', (node, data) => {
    if (data.tagName === 'iframe' && !allowedFrame((node as Element).getAttribute('src'))) node.parentNode?.removeChild(node);
  });
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node;
    if (el.tagName === 'A') {
      const href = el.getAttribute('href') ?? '';
      // Only web and mail links survive; anything else becomes plain text in a link-less anchor.
      if (!/^(https?:|mailto:)/i.test(href)) el.removeAttribute('href');
      el.setAttribute('target', '_blank');
      el.setAttribute('rel', 'noopener noreferrer');
    } else if (el.tagName === 'IMG') {
      el.setAttribute('loading', 'lazy');
    } else if (el.tagName === 'IFRAME') {
      el.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-presentation allow-popups');
      el.setAttribute('referrerpolicy', 'strict-origin-when-cross-origin');
      el.setAttribute('loading', 'lazy');
    }
  });
  purifier = p;
  return p;
}

const CONFIG: Config = {
  ADD_TAGS: ['iframe'],
  ADD_ATTR: ['allowfullscreen', 'frameborder', 'target'],
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'object', 'embed', 'base', 'meta', 'link'],
  FORBID_ATTR: ['style', 'srcdoc', 'formaction'],
  ALLOW_DATA_ATTR: false,
};

/** An article body made safe to put into the page: no script, handlers, foreign frames or script links. */
export function sanitizeArticleHtml(html: string): string {
  return articlePurifier().sanitize(html, CONFIG);
}
