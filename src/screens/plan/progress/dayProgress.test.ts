/*
 * Checks how a day's tasks turn into a percentage, an overachieved flag and a sentence. Task lists
 * are built from four counts, so a case shows only what the calculation reads. Expected sentences
 * are joined from the same text constants the code uses, so rewording those texts breaks no case.
 */
import { PlanTask } from '@/models/PlanTask';
import { dayProgress, summariseDay } from './dayProgress';
import { PROGRESS_TEXTS as P } from './progressTexts';

/**
 * Shared by the whole file, so no two tasks built here get the same id.
 */
let seq = 0;
/**
 * For example, day(2, 2, 1, 0) has two of four main tasks done and one done extra: 2/4 + 0.1 gives
 * 60 percent.
 */
const day = (mainDone: number, mainOpen: number, extraDone: number, extraOpen: number) => {
  const make = (isDone: boolean, isStudentAdded: boolean) =>
    new PlanTask({ id: String(++seq), title: 't', type: 'study', priority: 2, plannedTime: 30, plannedTest: 0, isDone, realTime: 0, realTest: 0, quality: 0, isStudentAdded });
  return [
    ...Array.from({ length: mainDone }, () => make(true, false)),
    ...Array.from({ length: mainOpen }, () => make(false, false)),
    ...Array.from({ length: extraDone }, () => make(true, true)),
    ...Array.from({ length: extraOpen }, () => make(false, true)),
  ];
};

describe('day progress', () => {
  it.each([
    ['two of three main tasks', day(2, 1, 0, 0), 66, false, '1' + P.leftSuffix],
    ['all main tasks', day(3, 0, 0, 0), 100, false, P.allDone],
    ['all main and one extra', day(2, 0, 1, 0), 110, true, P.overPrefix + '1' + P.overSuffix],
    ['all main and two extra', day(3, 0, 2, 0), 120, true, P.overPrefix + '2' + P.overSuffix],
    ['two of four main and one extra', day(2, 2, 1, 0), 60, false, '2' + P.leftSuffix],
    ['only extra tasks, none done', day(0, 0, 0, 2), 100, false, P.allDone],
    ['only extra tasks, one done', day(0, 0, 1, 1), 110, true, P.overPrefix + '1' + P.overSuffix],
    ['nothing done', day(0, 3, 0, 1), 0, false, '3' + P.leftSuffix],
    ['seven of twenty-four main tasks', day(7, 17, 0, 0), 29, false, '17' + P.leftSuffix],
  ])('%s: %%%i', (_name, tasks, percent, gold, sentence) => {
    expect(summariseDay(tasks)).toMatchObject({ percent, overachieved: gold, sentence });
  });

  // The open extra task adds nothing, so the progress stays at 1 and does not count as
  // overachieved.
  it('is exactly 1 with every main task done and no bonus, and 0 for an empty day', () => {
    expect(dayProgress(day(4, 0, 0, 1))).toBe(1);
    expect(dayProgress([])).toBe(0);
  });
});
