import { branchForTab, branchNeedsReset, selectedTab, tabsFor } from './shellTabs';
import { SHELL_TEXTS } from './shellTexts';

describe('shell tabs', () => {
  it('gives a student five tabs and everyone else three', () => {
    expect(tabsFor('subscriber').map((t) => t.label)).toEqual([SHELL_TEXTS.home, SHELL_TEXTS.plan, SHELL_TEXTS.assistant, SHELL_TEXTS.counselor, SHELL_TEXTS.profile]);
    expect(tabsFor('author').map((t) => t.label)).toEqual([SHELL_TEXTS.home, SHELL_TEXTS.counselor, SHELL_TEXTS.profile]);
    expect(tabsFor('editor')).toEqual(tabsFor('author'));
  });

  it.each([
    ['subscriber', 0, 0], ['subscriber', 1, 1], ['subscriber', 2, 2], ['subscriber', 3, 3], ['subscriber', 4, 4],
    ['author', 0, 0], ['author', 1, 0], ['author', 2, 0], ['author', 3, 1], ['author', 4, 2],
  ])('a %s on branch %i sees tab %i selected', (role, branch, tab) => {
    expect(selectedTab(role, branch)).toBe(tab);
  });

  it.each([
    ['subscriber', 0, 0], ['subscriber', 2, 2], ['subscriber', 4, 4],
    ['author', 0, 0], ['author', 1, 3], ['author', 2, 4],
  ])('a %s tapping tab %i goes to branch %i', (role, tab, branch) => {
    expect(branchForTab(role, tab)).toBe(branch);
  });

  it.each([
    ['author', 1, true], ['author', 2, true], ['author', 3, false], ['author', 4, false], ['subscriber', 1, false],
  ])('a %s on branch %i is moved home: %s', (role, branch, reset) => {
    expect(branchNeedsReset(role, branch)).toBe(reset);
  });

  it('badges only the student counsellor tab', () => {
    expect(tabsFor('subscriber').filter((t) => t.badge).map((t) => t.branch)).toEqual([3]);
    expect(tabsFor('author').some((t) => t.badge)).toBe(false);
  });
});
