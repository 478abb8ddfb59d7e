import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { AppFrame } from '@/app/AppRoot';
import { MessageHost } from '@/app/messages';
import { appRouter } from '@/app/navigator';
import { Mission, MissionList, USER_QUESTS_KEY } from '@/models/Mission';
import { type HttpRequest, type HttpResponse } from '@/platform/http';
import { installFakePlatform, jsonResponse } from '@/test/fakes';
import { JALALI_MONTH_NAMES, jalaliDayName, toJalaliDate } from '@/widgets/jalali';
import { formatDateKey, toPersianDigits } from '@/widgets/textHelpers';
import { LOCK_TEXTS } from './lock/lockTexts';
import { moveButtonLabel } from './missions/MissionsSheet';
import { MISSIONS_TEXTS } from './missions/missionsTexts';
import { PLAN_TEXTS } from './planTexts';
import { PROGRESS_TEXTS } from './progress/progressTexts';
import { StudyPlanScreen } from './StudyPlanScreen';
import { setUpPlanTests } from './planTestSetup';

const TODAY = new Date(2025, 2, 10, 20, 0);
const DAY = formatDateKey(TODAY);
const task = (id: string, title: string, extra: Record<string, unknown> = {}) => ({ id, title, planned_time: 60, planned_test: 10, ...extra });

async function showPlan(tasks: unknown[], lock: (r: HttpRequest) => HttpResponse | Promise<HttpResponse> = () => jsonResponse(200, { success: true, counselor_id: 0 })) {
  const fakes = await installFakePlatform((url, request) => {
    if (url.endsWith('/get-plan')) return jsonResponse(200, { tasks, updated_at: 'v1', student_id: 1, is_locked: false });
    if (url.endsWith('/lock-plan')) return lock(request);
    return jsonResponse(404, {});
  });
  await fakes.prefs.setBool('isLoggedIn', true);
  await fakes.keyStore.write('userToken', 'tok');
  render(
    <AppFrame>
      <StudyPlanScreen />
      <MessageHost />
    </AppFrame>,
  );
  await waitFor(() => expect(document.querySelector('[data-task-id]')).not.toBeNull());
  return fakes;
}

const percent = () => screen.getByTestId('day-progress-percent').textContent;

setUpPlanTests(TODAY);

describe('the lock bar', () => {
  it('asks first, then locks the day and shows the locked box in place of the buttons', async () => {
    const lock = vi.fn(() => jsonResponse(200, { success: true, counselor_id: 0 }));
    await showPlan([task('1', 'ریاضی')], lock);
    fireEvent.click(screen.getByRole('button', { name: LOCK_TEXTS.lockButton }));
    const confirm = await screen.findByRole('dialog', { name: LOCK_TEXTS.confirmTitle });
    fireEvent.click(within(confirm).getByRole('button', { name: LOCK_TEXTS.notYet }));
    expect(lock).not.toHaveBeenCalled();
    // Waiting on the dialog, not on the page's many buttons, keeps each retry cheap on a busy machine.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: LOCK_TEXTS.lockButton }));
    const again = await screen.findByRole('dialog', { name: LOCK_TEXTS.confirmTitle });
    fireEvent.click(within(again).getByRole('button', { name: LOCK_TEXTS.confirmYes }));
    expect(await screen.findByText(LOCK_TEXTS.lockedBox)).toBeTruthy();
    expect(lock).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(PLAN_TEXTS.addExtraTask)).toBeNull();
    expect(screen.queryByText(PLAN_TEXTS.missionsCard)).toBeNull();
    // The message bar's code loads with the first message.
    expect(await screen.findByText(LOCK_TEXTS.lockedNoCounsellor)).toBeTruthy();
  });

  it('shows the conflict dialog on 409; only its button closes it', async () => {
    await showPlan([task('1', 'ریاضی')], () => jsonResponse(409, {}));
    fireEvent.click(screen.getByRole('button', { name: LOCK_TEXTS.lockButton }));
    const confirm = await screen.findByRole('dialog', { name: LOCK_TEXTS.confirmTitle });
    fireEvent.click(within(confirm).getByRole('button', { name: LOCK_TEXTS.confirmYes }));
    const dialog = await screen.findByRole('dialog', { name: LOCK_TEXTS.changedTitle });
    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(screen.getByRole('dialog', { name: LOCK_TEXTS.changedTitle })).toBeTruthy();
    expect(screen.getByRole('button', { name: LOCK_TEXTS.lockButton, hidden: true })).toHaveProperty('disabled', false);
    fireEvent.click(within(dialog).getByRole('button', { name: LOCK_TEXTS.changedButton }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: LOCK_TEXTS.changedTitle })).toBeNull());
  });
});

describe('the answer to a lock while another day is on screen', () => {
  it('still shows the conflict dialog, naming the day the lock was for; its button takes the student back there', async () => {
    let answer!: (res: HttpResponse) => void;
    const fakes = await showPlan([task('1', 'ریاضی')], () => new Promise<HttpResponse>((resolve) => (answer = resolve)));
    fireEvent.click(screen.getByRole('button', { name: LOCK_TEXTS.lockButton }));
    fireEvent.click(await screen.findByRole('button', { name: LOCK_TEXTS.confirmYes }));
    await waitFor(() => expect(fakes.http.calls.some((c) => c.url.endsWith('/lock-plan'))).toBe(true));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    const next = toJalaliDate(new Date(2025, 2, 11));
    const nextCell = screen.getByRole('button', { name: `${toPersianDigits(String(next.jd))} ${JALALI_MONTH_NAMES[next.jm - 1]} ${toPersianDigits(String(next.jy))}` });
    fireEvent.click(nextCell);
    // The day switch is drawn in the frame after the tap: the answer must come once it is on screen.
    await waitFor(() => expect(nextCell.getAttribute('aria-pressed')).toBe('true'));
    await act(async () => answer(jsonResponse(409, {})));

    const dialog = await screen.findByRole('dialog', { name: LOCK_TEXTS.changedTitle });
    expect(within(dialog).getByTestId('plan-changed-day').textContent).toBe(LOCK_TEXTS.changedDay(jalaliDayName(TODAY)));
    const loadsBefore = fakes.http.calls.filter((c) => c.url.endsWith('/get-plan')).length;
    fireEvent.click(within(dialog).getByRole('button', { name: LOCK_TEXTS.changedButton }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: LOCK_TEXTS.changedTitle })).toBeNull());
    await waitFor(() => expect(fakes.http.calls.filter((c) => c.url.endsWith('/get-plan')).length).toBe(loadsBefore + 1));
    const lastLoad = fakes.http.calls.filter((c) => c.url.endsWith('/get-plan')).at(-1)!;
    expect(JSON.stringify(lastLoad.request.body)).toContain(DAY);
  });
});

describe('the progress card', () => {
  it('follows the day and turns gold past 100 %', async () => {
    await showPlan([task('1', 'ریاضی', { is_done: true }), task('2', 'فیزیک'), task('3', 'شیمی', { is_done: true })]);
    expect(percent()).toBe(PROGRESS_TEXTS.percent + '66');
    expect(screen.getByText('1' + PROGRESS_TEXTS.leftSuffix)).toBeTruthy();
    const region = screen.getByRole('region', { name: PROGRESS_TEXTS.title });
    expect(region.getAttribute('data-overachieved')).toBe('false');
  });

  it('counts a done extra task as a bonus', async () => {
    await showPlan([task('1', 'ریاضی', { is_done: true }), task('own', 'زیست', { is_student_added: true, is_done: true })]);
    expect(percent()).toBe(PROGRESS_TEXTS.percent + '110');
    expect(screen.getByRole('region', { name: PROGRESS_TEXTS.title }).getAttribute('data-overachieved')).toBe('true');
  });
});

describe('the extra-task sheet', () => {
  it('refuses a blank title, adds a trimmed one, and the button goes at two', async () => {
    await showPlan([task('1', 'ریاضی'), task('own', 'زیست', { is_student_added: true })]);
    fireEvent.click(screen.getByText(PLAN_TEXTS.addExtraTask));
    const sheet = await screen.findByRole('dialog', { name: MISSIONS_TEXTS.extraTitle });
    const title = within(sheet).getByLabelText(MISSIONS_TEXTS.extraField);
    expect((within(sheet).getByLabelText(MISSIONS_TEXTS.extraMinutes) as HTMLInputElement).value).toBe('60');
    fireEvent.change(title, { target: { value: '   ' } });
    fireEvent.click(within(sheet).getByRole('button', { name: MISSIONS_TEXTS.extraAdd }));
    expect(screen.getByRole('dialog', { name: MISSIONS_TEXTS.extraTitle })).toBeTruthy();
    fireEvent.change(title, { target: { value: '  هندسه  ' } });
    fireEvent.click(within(sheet).getByRole('button', { name: MISSIONS_TEXTS.extraAdd }));
    await waitFor(() => expect(document.querySelectorAll('[data-task-id]')).toHaveLength(3));
    expect(document.querySelectorAll('[data-task-id]')[2].textContent).toContain('هندسه');
    expect(screen.queryByText(PLAN_TEXTS.addExtraTask)).toBeNull();
  });
});

describe('the missions sheet', () => {
  it('shows copied tasks as such, copies the rest and confirms with a toast that leads to the missions', async () => {
    const { prefs } = await showPlan([task('1', 'ریاضی'), task('2', 'فیزیک')]);
    const copied = new Mission({ id: 'advisor_1_0', title: 'ریاضی', isAdvisorTask: true, planTaskId: '1', planDate: DAY });
    const yesterday = new Mission({ id: 'advisor_9_0', title: 'قدیمی', isAdvisorTask: true, planTaskId: '9', planDate: '2025-03-09' });
    await prefs.setString(USER_QUESTS_KEY, new MissionList([copied, yesterday]).encode());
    const push = vi.spyOn(appRouter, 'push').mockResolvedValue(undefined);

    fireEvent.click(screen.getByText(PLAN_TEXTS.missionsCard));
    const sheet = await screen.findByRole('dialog', { name: MISSIONS_TEXTS.sheetTitle });
    expect(within(sheet).getByText(MISSIONS_TEXTS.alreadyCopied)).toBeTruthy();
    expect(within(sheet).getByRole('checkbox', { name: 'ریاضی' })).toHaveProperty('disabled', true);
    expect(within(sheet).getByRole('switch', { name: MISSIONS_TEXTS.clearTitle })).toHaveProperty('checked', true);
    const move = within(sheet).getByRole('button', { name: moveButtonLabel(1) });
    fireEvent.click(within(sheet).getByRole('checkbox', { name: 'فیزیک' }));
    expect(within(sheet).getByRole('button', { name: moveButtonLabel(0) })).toHaveProperty('disabled', true);
    fireEvent.click(within(sheet).getByRole('checkbox', { name: 'فیزیک' }));
    expect(move).toHaveProperty('disabled', false);
    fireEvent.click(within(sheet).getByRole('switch', { name: MISSIONS_TEXTS.clearTitle }));
    await act(async () => fireEvent.click(move));

    // The toast goes by itself after five seconds: look only inside it, which stays quick on a busy machine.
    const toast = (await screen.findByText('1' + MISSIONS_TEXTS.addedSuffix)).closest<HTMLElement>('.MuiSnackbar-root')!;
    expect(within(toast).getByText(MISSIONS_TEXTS.addedSubtitle)).toBeTruthy();
    // The closing sheet may still hide the page from the accessibility tree for a moment.
    fireEvent.click(within(toast).getByRole('button', { name: MISSIONS_TEXTS.viewAction, hidden: true }));
    expect(push).toHaveBeenCalledWith('/home/daily-quest');
    const ids = MissionList.decode(prefs.getString(USER_QUESTS_KEY)!).missions.map((m) => m.planTaskId);
    expect(ids).toEqual(['1', '9', '2']);
    push.mockRestore();
  });
});
