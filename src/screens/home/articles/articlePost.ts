import { isJsonObject, type JsonObject } from '@/models/strictJson';

/** One post of the site as the posts endpoint returns it with `_embed`; kept as decoded JSON. */
export type ArticlePost = JsonObject;

const rendered = (post: ArticlePost, key: 'title' | 'content'): string => {
  const part = post[key];
  return isJsonObject(part) && typeof part.rendered === 'string' ? part.rendered : '';
};

/** The post's id when it is an integer, else null. */
export function postId(post: ArticlePost): number | null {
  return typeof post.id === 'number' && Number.isInteger(post.id) ? post.id : null;
}

export const postContent = (post: ArticlePost): string => rendered(post, 'content');

/**
 * The title as plain text: the site writes it as HTML (entities such as "&#8211;", now and then a
 * tag), and it is shown as text, never as markup.
 */
export function postTitle(post: ArticlePost): string {
  const html = rendered(post, 'title');
  if (!/[&<]/.test(html)) return html;
  // A parsed document runs no script and loads nothing; only its text is taken.
  return new DOMParser().parseFromString(html, 'text/html').documentElement.textContent ?? '';
}

/** The featured image's address, read step by step; any missing or odd step gives "". */
export function featuredImage(post: ArticlePost): string {
  const embedded = post._embedded;
  if (!isJsonObject(embedded)) return '';
  const media = embedded['wp:featuredmedia'];
  if (!Array.isArray(media) || !media.length || !isJsonObject(media[0])) return '';
  const url = media[0].source_url;
  return typeof url === 'string' ? url : '';
}

/** The date part of the publication time ("" when there is none). */
export function postDate(post: ArticlePost): string {
  const date = post.date;
  if (date === undefined || date === null) return '';
  const text = typeof date === 'string' ? date : JSON.stringify(date);
  return text.length > 10 ? text.slice(0, 10) : text;
}

/** Reading time: 200 words a minute, 12 s a picture. */
export function articleReadingTime(html: string, texts: { underAMinute: string; readingTime: string; minutes: string }): string {
  const words = html.replace(/<[^>]*>/g, '').trim().split(/\s+/).length;
  const images = html.split('<img').length - 1;
  const minutes = words / 200 + images * 0.2;
  if (minutes < 1) return texts.underAMinute;
  return `${texts.readingTime}${Math.ceil(minutes)}${texts.minutes}`;
}
