import { ARCHETYPE_KEYS, careerArchetypes, type ArchetypeKey, type CareerArchetype } from './careerArchetypes';
import type { TestAnswers } from './majorApi';

type Points = Partial<Record<ArchetypeKey, number>>;

/** Points per answer of the scored questions; `else` covers every other value (also a missing answer's 0 where 0 has no row). */
const POINTS: Record<number, { options: Record<number, Points>; else?: Points }> = {
  0: {
    options: {
      0: { surgeon: 3, scholar: 3, hero: 2 },
      1: { hunter: 4, guard: 3 },
      2: { nomad: 4, architect: 3 },
      3: { healing: 4, explorer: 3 },
    },
  },
  1: { options: { 0: { architect: 2, hero: 2 }, 1: { healing: 2, explorer: 2 }, 2: { surgeon: 3, guard: 3, hunter: 2 } }, else: { master: 3 } },
  3: { options: { 0: { scholar: 2, architect: 2 }, 1: { nomad: 3 }, 2: { guard: 3, hunter: 2 } }, else: { master: 2 } },
  4: { options: { 2: { surgeon: -15, healing: 5 } } },
  5: { options: { 0: { surgeon: 2, scholar: 2 } }, else: { hunter: 3, nomad: 2 } },
  10: { options: { 0: { scholar: 5, architect: 4, healing: 2 } } },
  12: { options: { 1: { guard: 1, master: 1 } } },
  14: { options: { 0: { hunter: 2 } } },
};

/** Every archetype's points for the answers; a missing answer counts as option 0. */
export function scoreAnswers(answers: TestAnswers): Map<ArchetypeKey, number> {
  const scores = new Map<ArchetypeKey, number>(ARCHETYPE_KEYS.map((k) => [k, 0]));
  for (const [question, rule] of Object.entries(POINTS)) {
    const answer = answers.get(Number(question)) ?? 0;
    const points = rule.options[answer] ?? rule.else ?? {};
    for (const [key, value] of Object.entries(points) as Array<[ArchetypeKey, number]>) scores.set(key, scores.get(key)! + value);
  }
  return scores;
}

/** The highest score wins; of equal scores the later key in the table's order. */
export function winningArchetype(scores: Map<ArchetypeKey, number>): ArchetypeKey {
  let best: [ArchetypeKey, number] | null = null;
  for (const entry of scores) if (!best || !(best[1] > entry[1])) best = entry;
  return best![0];
}

export function computeCareerArchetype(answers: TestAnswers): CareerArchetype {
  return careerArchetypes[winningArchetype(scoreAnswers(answers))];
}

/** Whether the staged analysis has played in this run of the app. */
export const analysisProgress = { shown: false };
