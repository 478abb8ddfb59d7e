/*
 * Checks which pill and avatar the goal card shows, and the two lookups behind its look, for
 * colours and for icons. The card cases render through one helper inside the app's frame, with a
 * built-in theme or an AI-made copy of it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import MedicalServicesRounded from '@mui/icons-material/MedicalServicesRounded';
import { AppFrame } from '@/app/AppRoot';
import { builtInGoalThemes, GoalCardTheme } from '@/models/GoalCardTheme';
import { COUNTDOWN_TEXTS as T } from './countdownTexts';
import { cardColors, GoalCard } from './GoalCard';
import { goalIconForKey } from './goalIcons';

afterEach(cleanup);

const builtIn = builtInGoalThemes[0];
/**
 * Copied from the built-in theme, so the two differ in just the id and the AI flag.
 */
const ai = new GoalCardTheme({ ...builtIn.toJson(), id: 'ai_1', isAiGenerated: true });

function show(theme: GoalCardTheme, nearestDays: number | null, avatarUrl: string | null = null) {
  return render(
    <AppFrame>
      <GoalCard theme={theme} target="هدف" quote="شعار" nearestDays={nearestDays} avatarUrl={avatarUrl} onEdit={vi.fn()} onPin={vi.fn()} />
    </AppFrame>,
  );
}

describe('GoalCard', () => {
  it('shows the day pill, also for 0 days', () => {
    // Zero is falsy, so this fails if the card tests the count for truth instead of for null.
    show(builtIn, 0);
    expect(screen.getByText(T.cardDayPill(0))).toBeTruthy();
  });

  it('shows no day pill without an exam, and never on an AI-made card', () => {
    show(builtIn, null);
    expect(screen.queryByTestId('goal-days-pill')).toBeNull();
    // Unmounts the first card so that the queries below see the AI card alone.
    cleanup();
    show(ai, 12);
    expect(screen.queryByTestId('goal-days-pill')).toBeNull();
    expect(screen.getByText(T.cardAiPill)).toBeTruthy();
  });

  it('shows the person icon rather than a broken image for an empty avatar', () => {
    // A string of blanks is truthy, so it takes the trim check to catch it.
    const { container } = show(builtIn, 3, '  ');
    expect(screen.getByTestId('goal-avatar-placeholder')).toBeTruthy();
    expect(container.querySelector('img')).toBeNull();
  });

  it('draws a theme with fewer than two colours in the default pair', () => {
    for (const colors of [[], [0xff0a3622]]) {
      expect(cardColors(new GoalCardTheme({ ...builtIn.toJson(), colors }))).toEqual([0xff141e30, 0xff243b55]);
    }
    // Compared by identity: a theme with enough colours gets its own array back, not a copy.
    expect(cardColors(builtIn)).toBe(builtIn.colors);
  });
});

describe('goalIconForKey', () => {
  it('matches keys exactly', () => {
    expect(goalIconForKey('medical')).toBe(MedicalServicesRounded);
    expect(goalIconForKey('Medical')).toBe(AutoAwesomeRounded);
    // Every plain object inherits toString, so a bare property lookup would return a function here
    // instead of the default icon.
    expect(goalIconForKey('toString')).toBe(AutoAwesomeRounded);
  });
});
