/*
 * Checks the minutes and tests texts built for a mission. Each row sets a few fields on the same
 * advisor mission, and null means no tests text.
 */
import { Mission } from '@/models/Mission';
import { missionAmounts } from './MissionCard';
import { QUEST_TEXTS as T } from './questTexts';

describe('missionAmounts', () => {
  // Real figures count only on a completed mission: 50 real minutes of 60 show both numbers when
  // completed, but just 60 while it is open.
  it.each([
    ['completed without real minutes: planned only', { isCompleted: true, realTime: 0, plannedTime: 60 }, '60' + T.minutes, null],
    ['completed with 50 of 60', { isCompleted: true, realTime: 50, plannedTime: 60 }, '50' + T.of + '60' + T.minutes, null],
    ['open with results: planned only', { isCompleted: false, realTime: 50, plannedTime: 60, plannedTest: 10, realTest: 4 }, '60' + T.minutes, '10' + T.tests],
    ['completed with tests', { isCompleted: true, realTime: 5, plannedTime: 60, plannedTest: 10, realTest: 4 }, '5' + T.of + '60' + T.minutes, '4' + T.of + '10' + T.tests],
    ['no tests either way: no tests text', { plannedTest: 0, realTest: 0, plannedTime: 30 }, '30' + T.minutes, null],
  ])('%s', (_name, fields, minutes, tests) => {
    expect(missionAmounts(new Mission({ id: 'a', title: 'x', isAdvisorTask: true, ...fields }))).toEqual({ minutes, tests });
  });
});
