import { PlanTask, type PlanTaskFields } from '@/models/PlanTask';
import { WEEKDAY_NAMES } from '@/widgets/jalali';
import expected from './dailyReport.fixture.txt?raw';
import { buildDailyReport, reportDateText, studyTimeText } from './dailyReport';
import { REPORT_TEXTS as R } from './reportTexts';

const task = (f: Partial<PlanTaskFields> & { id: string; title: string }) =>
  new PlanTask({ type: 'study', priority: 2, plannedTime: 60, plannedTest: 0, isDone: false, realTime: 0, realTest: 0, quality: 0, isStudentAdded: false, ...f });

// Monday 10 March 2025 is 20 Esfand 1403.
const MONDAY = new Date(2025, 2, 10, 21, 45);

describe('buildDailyReport', () => {
  it('writes the fixture day character for character', () => {
    const report = buildDailyReport({
      selectedDate: MONDAY,
      sleepTime: '23:30',
      wakeTime: null,
      tasks: [
        task({ id: '1', title: 'ریاضی: مشتق', plannedTime: 45, isDone: true, realTime: 50, quality: 4 }),
        task({ id: '2', title: 'فیزیک: تست', type: 'test', plannedTime: 60, plannedTest: 30, isDone: true, realTime: 40, realTest: 25 }),
        task({ id: '3', title: 'مرور زیست', type: 'review' }),
        task({ id: '4', title: 'شیمی اضافه', isStudentAdded: true, isDone: true, realTest: 5 }),
        task({ id: '5', title: 'عربی', isStudentAdded: true }),
      ],
    });
    expect(report).toBe(expected);
    expect(report.endsWith('\n')).toBe(false);
  });

  it('gives a day with nothing done only the headers, the undone block and two zero totals', () => {
    const report = buildDailyReport({ selectedDate: MONDAY, sleepTime: null, wakeTime: null, tasks: [task({ id: '1', title: 'الف' })] });
    expect(report.split('\n')).toEqual([
      R.heading,
      R.datePrefix + reportDateText(MONDAY),
      R.sleep + R.noTime + R.wake + R.noTime,
      '',
      R.undoneHeading,
      R.undoneMark + ' الف',
      '',
      R.totalTime + '0' + R.minutes,
      R.totalQuestions + '0' + R.count,
    ]);
  });

  it('names the weekday from the Julian day, with Latin digits and a padded date', () => {
    expect(reportDateText(MONDAY)).toBe(WEEKDAY_NAMES[2] + R.weekdaySeparator + '1403/12/20');
    // Saturday 22 March 2025 is 2 Farvardin 1404.
    expect(reportDateText(new Date(2025, 2, 22))).toBe(WEEKDAY_NAMES[0] + R.weekdaySeparator + '1404/01/02');
    expect(reportDateText(new Date(2025, 2, 21))).toBe(WEEKDAY_NAMES[6] + R.weekdaySeparator + '1404/01/01');
  });

  it.each([
    [90, '1' + R.hoursAnd + '30' + R.minutes],
    [120, '2' + R.hours],
    [45, '45' + R.minutes],
    [60, '1' + R.hours],
    [0, '0' + R.minutes],
    [61, '1' + R.hoursAnd + '1' + R.minutes],
  ])('%i minutes read as %s', (minutes, text) => {
    expect(studyTimeText(minutes)).toBe(text);
  });

  it.each([
    [0, 0, false],
    [0, 5, true],
    [5, 0, true],
  ])('planned %i and real %i questions: question part %s', (planned, real, shown) => {
    const report = buildDailyReport({
      selectedDate: MONDAY,
      sleepTime: null,
      wakeTime: null,
      tasks: [task({ id: '1', title: 'الف', isDone: true, realTime: 10, plannedTest: planned, realTest: real })],
    });
    expect(report.includes(R.testsPart + real + R.of + planned + R.questions)).toBe(shown);
    expect(report.includes(R.testsPart)).toBe(shown);
  });
});
