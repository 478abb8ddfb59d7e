/*
 * Pins how personality answers turn into archetype scores, how one winner comes out of them, and
 * the shape of the tables behind both. Answer maps built by a small helper go through
 * scoreAnswers, and the resulting score map goes on to winningArchetype. The expected totals
 * follow from the points table, so a change of points there changes the numbers here.
 */
import { describe, expect, it } from 'vitest';
import { scoreAnswers, winningArchetype } from './archetypeScoring';
import { ARCHETYPE_KEYS, careerArchetypes } from './careerArchetypes';
import { PERSONALITY_QUESTIONS } from './personalityQuestions';

/**
 * Gives every question an entry: the picked option, or `others` where none is named. `??` keeps a
 * pick of 0.
 */
const answers = (picks: Record<number, number>, others = 0) => new Map(PERSONALITY_QUESTIONS.map((_, q) => [q, picks[q] ?? others]));
const nonZero = (scores: Map<string, number>) => Object.fromEntries([...scores].filter(([, v]) => v !== 0));

describe('career archetype scoring', () => {
  it('scores the first option everywhere as the scholar', () => {
    const scores = scoreAnswers(answers({}));
    expect(nonZero(scores)).toEqual({ surgeon: 5, architect: 8, hunter: 2, healing: 2, hero: 4, scholar: 12 });
    expect(winningArchetype(scores)).toBe('scholar');
  });

  it('gives a tie to the later archetype in the table', () => {
    // Hunter gets 4 + 2 and guard 3 + 3 from questions 0 and 1. The other picks avoid further
    // points for either: option 0 of question 14 would lift hunter to 8 and break the tie.
    const scores = scoreAnswers(answers({ 0: 1, 1: 2, 3: 3, 10: 1, 14: 1 }));
    expect(scores.get('hunter')).toBe(6);
    expect(scores.get('guard')).toBe(6);
    expect(Math.max(...scores.values())).toBe(6);
    expect(winningArchetype(scores)).toBe('guard');
  });

  it('lets an emergency-averse answer take the surgeon below zero', () => {
    const scores = scoreAnswers(answers({ 4: 2 }));
    expect(scores.get('surgeon')).toBe(5 - 15);
    expect(scores.get('healing')).toBe(2 + 5);
  });

  it.each([
    ['an empty map (every answer counts as option 0)', new Map<number, number>()],
    ['answers outside the options of question 0', new Map([[0, 9], [1, 9], [3, 9], [5, 9]])],
  ])('scores %s without failing', (_name, given) => {
    expect(ARCHETYPE_KEYS).toContain(winningArchetype(scoreAnswers(given)));
  });

  it('makes the nomad the winner when every score is 0', () => {
    // An equal score replaces the best so far, so the last key wins. This also pins the nomad as
    // the end of the table.
    expect(winningArchetype(new Map(ARCHETYPE_KEYS.map((k) => [k, 0])))).toBe('nomad');
  });

  it('never picks the explorer for answers inside the options', () => {
    // Only questions 0, 1, 3, 4, 5, 10, 12 and 14 are scored: try every combination of them.
    const scored = [0, 1, 3, 4, 5, 10, 12, 14];
    const sizes = scored.map((q) => PERSONALITY_QUESTIONS[q].options.length);
    const total = sizes.reduce((a, b) => a * b, 1);
    for (let n = 0; n < total; n++) {
      // Reads n as a mixed-radix number with one digit per scored question. With sizes 4, 4, ... n
      // = 5 gives question 0 option 1 (5 % 4), then question 1 option 1, and 0 for the rest; 4608
      // values cover every combination.
      let rest = n;
      const picks: Record<number, number> = {};
      scored.forEach((q, i) => {
        picks[q] = rest % sizes[i];
        rest = Math.floor(rest / sizes[i]);
      });
      expect(winningArchetype(scoreAnswers(answers(picks)))).not.toBe('explorer');
    }
  });
});

describe('the archetype table and the questions', () => {
  it('has every field of the ten archetypes, with lists of their lengths', () => {
    // The order is compared too, because ties are settled by it.
    expect(Object.keys(careerArchetypes)).toEqual([...ARCHETYPE_KEYS]);
    for (const a of Object.values(careerArchetypes)) {
      expect([a.relatedMajors.length, a.strengths.length, a.challenges.length, a.topUniversities.length, a.keySkills.length]).toEqual([3, 4, 4, 4, 5]);
      expect(a.roleModels.length).toBeGreaterThanOrEqual(1);
      expect(a.difficulty).toBeGreaterThanOrEqual(2);
      expect(a.difficulty).toBeLessThanOrEqual(5);
      for (const text of [a.title, a.emoji, a.description, a.dayInLife, a.marketOutlook, a.studyDuration]) expect(text.trim()).not.toBe('');
      expect(a.primaryColor).toMatch(/^#[0-9A-F]{6}$/);
    }
    expect(careerArchetypes.master.difficulty).toBe(2);
  });

  it('asks fifteen questions with two to four options', () => {
    expect(PERSONALITY_QUESTIONS.map((q) => q.options.length)).toEqual([4, 4, 4, 4, 3, 2, 4, 2, 2, 3, 2, 2, 2, 3, 3]);
  });
});
