/*
 * Checks how a slide's two loosely typed fields become an action, as a table of cases run through
 * one test body, and pins the list of page keywords. Each row holds a name, the slide record and
 * the expected result, where null stands for a tap that does nothing.
 */
import { slideAction, SLIDE_PAGES } from './slideActions';

describe('slide actions', () => {
  // Several rows pin exact handling: `Services` and ` gpa` match no page, while ` OFF 20 ` keeps
  // its spaces because a trimmed code would be a different string.
  it.each<[string, Record<string, unknown>, ReturnType<typeof slideAction>]>([
    ['an https link', { action_type: 'link', action_value: 'https://example.com/a?b=1' }, { kind: 'link', url: 'https://example.com/a?b=1' }],
    ['an http link', { action_type: 'link', action_value: 'http://example.com/' }, { kind: 'link', url: 'http://example.com/' }],
    ['a javascript: link is refused', { action_type: 'link', action_value: 'javascript:alert(1)' }, null],
    ['a data: link is refused', { action_type: 'link', action_value: 'data:text/html,<b>x</b>' }, null],
    ['a link without a scheme does nothing', { action_type: 'link', action_value: 'example.com' }, null],
    ['an empty link does nothing', { action_type: 'link', action_value: '' }, null],
    ['a page keyword', { action_type: 'page', action_value: 'services' }, { kind: 'page', path: '/home/services' }],
    ['the to-do keyword', { action_type: 'page', action_value: 'todo' }, { kind: 'page', path: '/home/daily-quest' }],
    ['a page keyword in another case', { action_type: 'page', action_value: 'Services' }, null],
    ['a page keyword with a space', { action_type: 'page', action_value: ' gpa' }, null],
    ['an unknown page', { action_type: 'page', action_value: 'shop' }, null],
    ['a discount code, unchanged', { action_type: 'discount', action_value: ' OFF 20 ' }, { kind: 'discount', code: ' OFF 20 ' }],
    ['an empty discount', { action_type: 'discount', action_value: '' }, null],
    ['a dialog text', { action_type: 'dialog', action_value: 'سلام' }, { kind: 'dialog', text: 'سلام' }],
    ['a dialog number by its digits', { action_type: 'dialog', action_value: 42 }, { kind: 'dialog', text: '42' }],
    ['an empty dialog', { action_type: 'dialog', action_value: '' }, null],
    ['a dialog without a value', { action_type: 'dialog' }, null],
    ['an unknown action', { action_type: 'share', action_value: 'x' }, null],
    ['no action', {}, null],
  ])('%s', (_, slide, expected) => {
    // Compares contents rather than identity, since the function builds a new object for each
    // action.
    expect(slideAction(slide)).toEqual(expected);
  });

  it('knows thirteen page keywords', () => {
    expect(SLIDE_PAGES.map(([k]) => k)).toEqual(['gpa', 'timer', 'meditation', 'plan', 'services', 'articles', 'fire', 'invite', 'partner', 'success', 'support', 'percentage', 'todo']);
  });
});
