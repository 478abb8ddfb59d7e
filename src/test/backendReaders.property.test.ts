/*
 * Runs generated JSON bodies through readers of replies and caches, and requires each run to end
 * in an accepted error or in a value that passes its field checks. The reader tests build a text
 * shape with objectText and listText and pass it to assertReader with two callbacks: allowed
 * judges a thrown error, valid judges a returned value. Where a second input or stored state
 * matters, the test calls fast-check itself. The last group installs the shell fakes inside each
 * run, before the code under test, and then inspects preferences and notifiers. expectTask and
 * textOrNull are shared, so tasks and optional texts meet the same rule whichever reader produced
 * them.
 */
import fc from 'fast-check';
import { readUpgradeReply } from '@/app/forcedUpdate';
import { refreshFeatureSwitch } from '@/app/guards/featureSwitch';
import { aiTokensNotifier, fireTokensNotifier, unreadChatCountNotifier } from '@/app/notifiers';
import { bool, installShellFakes, text as textPref } from '@/app/shellTesting';
import { counselorPlanParams } from '@/app/routeParams';
import { Exam } from '@/models/Exam';
import { GoalCardTheme } from '@/models/GoalCardTheme';
import { Mission, MissionList } from '@/models/Mission';
import { PlanTask, planTasksFromJson } from '@/models/PlanTask';
import { assertJsonDepth, JsonFormatError, parseStrictJson } from '@/models/strictJson';
import { asPushMessage } from '@/platform/messaging';
import { decodeEditorDay, PlanReplyError } from '@/screens/counselor/CounselorPlanEditorController';
import { confirmedByBackend } from '@/screens/counselor/counselorApi';
import { decodeStudentList, filterByName, idOf, idTextOf, ListShapeError, nameOf, orderByUnread, unreadCountOf } from '@/screens/counselor/CounselorStudentsController';
import { quickInfoLines } from '@/screens/counselor/studentQuickInfo';
import { exportDataOf, formatPlanExport, PlanTextFormatError } from '@/screens/counselor/tools/planText';
import { bulkCountsOf } from '@/screens/counselor/tools/planTools';
import { counsellorIdOf, readLockReply } from '@/screens/plan/lock/lockPlanDay';
import { readPlanCacheRecord, readPlanReply } from '@/screens/plan/planDay';
import { AiReplyError, parseTokensHeader, readAiCardReply, readAiErrorText } from '@/screens/timer/countdown/aiCard';
import { CatalogueFormatError, readCatalogue, readCustomExams } from '@/screens/timer/countdown/examList';
import { jsonResponse } from './fakes';
import { saveSignInSession } from '@/screens/login/LoginController';
import { syncProfileSilently } from '@/services/profileSync';
import { parseSenderId } from '@/services/push_notification_service/chatNotifications';
import {
  anyJsonText,
  assertReader,
  bodyText,
  boolText,
  intText,
  listText,
  notACrash,
  numberText,
  objectText,
  planTaskText,
  stringText,
  textText,
} from './hostileJson';

// Every reader of backend JSON (and of the caches that hold it) over hostile input: it refuses
// with its own format error or gives a value that is what its fields say. No crash, no wrong
// acceptance.

const isFormatError = (e: unknown) => e instanceof JsonFormatError;
/**
 * The closed set that expectTask accepts. If PlanTask starts to let another type through, it has
 * to be added here too.
 */
const TASK_TYPES = ['study', 'test', 'review', 'custom'];

/**
 * Checks ranges as well as types, because NaN, 1.5 and -1 all have the type number. An id of
 * blanks alone fails too, since it trims to nothing.
 */
function expectTask(t: PlanTask): void {
  expect(typeof t.id === 'string' && t.id.trim() !== '').toBe(true);
  expect(typeof t.title).toBe('string');
  expect(TASK_TYPES).toContain(t.type);
  expect([1, 2, 3]).toContain(t.priority);
  // Beyond 2^53 - 1 neighbouring integers merge: the text 9007199254740993 parses to
  // 9007199254740992. A reader that let it through would hold a different number from the one
  // sent, hence the safe-integer test.
  for (const n of [t.plannedTime, t.plannedTest, t.realTime, t.realTest]) expect(Number.isSafeInteger(n) && n >= 0).toBe(true);
  expect(Number.isInteger(t.quality) && t.quality >= 0 && t.quality <= 5).toBe(true);
  expect(typeof t.isDone).toBe('boolean');
  expect(typeof t.isStudentAdded).toBe('boolean');
}

/**
 * undefined fails here, so a reader has to turn a missing field into null. An empty text passes;
 * checks that count "" as absent must say so themselves.
 */
const textOrNull = (v: unknown) => v === null || typeof v === 'string';

describe('plan task records', () => {
  it('PlanTask.fromJson refuses or reads every field as what it is', () => {
    // Parsing happens inside the reader callback, so a refusal by parseStrictJson is judged by the
    // same rule as one by fromJson. A TypeError from either is not allowed.
    assertReader(bodyText(planTaskText), (text) => PlanTask.fromJson(parseStrictJson(text)), { allowed: isFormatError, valid: expectTask });
  });

  it('planTasksFromJson does the same for lists, and reads a list back to the same tasks', () => {
    // The cast to unknown[] does nothing at run time: whatever JSON value the text holds reaches
    // planTasksFromJson, which has to cope with it.
    assertReader(
      listText(planTaskText),
      (text) => planTasksFromJson(parseStrictJson(text) as unknown[]),
      {
        allowed: isFormatError,
        valid: (tasks) => {
          tasks.forEach(expectTask);
          // What the app writes, it reads back unchanged (ids included).
          const again = planTasksFromJson(parseStrictJson(JSON.stringify(tasks.map((t) => t.toJson()))) as unknown[]);
          // Compares the toJson forms, so exactly the written fields count. An id generated anew
          // on reading would show up as a difference.
          expect(again.map((t) => t.toJson())).toEqual(tasks.map((t) => t.toJson()));
        },
      },
    );
  });

  // Plain JSON.parse turns 2.0 into 2 and 1e0 into 1, after which they look like any integer.
  // Refusing them therefore depends on the strict parser keeping track of how the number was
  // written.
  it('refuses a number with a decimal point or sent as text in any integer field', () => {
    const intKeys = ['priority', 'planned_time', 'planned_test', 'real_time', 'real_test', 'quality'];
    fc.assert(
      fc.property(fc.constantFrom(...intKeys), fc.constantFrom('2.0', '1.5', '"2"', '"۲"', 'true', '[2]', '{"v":2}', '1e0'), (key, value) => {
        // The object carries a usable id, so a refusal for want of an id cannot make this pass by
        // accident.
        expect(() => PlanTask.fromJson(parseStrictJson(`{"id":"a","${key}":${value}}`))).toThrow(JsonFormatError);
      }),
    );
  });
});

describe('missions list', () => {
  const missionText = objectText({
    id: textText,
    title: textText,
    isCompleted: boolText,
    category: textText,
    isAdvisorTask: boolText,
    planTaskId: textText,
    planDate: textText,
    plannedTime: intText,
    realTime: intText,
    plannedTest: intText,
    realTest: intText,
    quality: intText,
  });

  it('MissionList.decode refuses a list it cannot read, keeps bad entries aside, and reads the rest as what they are', () => {
    assertReader(bodyText(listText(missionText)), (text) => MissionList.decode(text), {
      allowed: isFormatError,
      // list.missions holds the readable missions, while list.entries also counts those kept
      // aside. The field checks use the first and the round trip uses the second.
      valid: (list) => {
        for (const m of list.missions) {
          expect(m).toBeInstanceOf(Mission);
          expect(typeof m.id === 'string' && m.id.trim() !== '').toBe(true);
          expect(typeof m.title).toBe('string');
          // An empty planTaskId has to become null, so that "no linked task" has a single form.
          expect(textOrNull(m.planTaskId) && m.planTaskId !== '').toBe(true);
          for (const n of [m.plannedTime, m.realTime, m.plannedTest, m.realTest]) expect(Number.isSafeInteger(n) && n >= 0).toBe(true);
          // NaN fails as well, since both comparisons with it are false.
          expect(m.quality >= 0 && m.quality <= 5).toBe(true);
        }
        // Writing it back loses no entry, readable or not.
        expect(MissionList.decode(list.encode()).entries).toHaveLength(list.entries.length);
      },
    });
  });
});

describe('student plan day', () => {
  // The tasks field comes in two forms: a list such as [{"id":"a"}], or that same list encoded
  // once more as a JSON string. readPlanReply has to handle both, the second needing another
  // parse.
  const replyText = objectText({
    success: boolText,
    tasks: fc.oneof(listText(planTaskText), listText(planTaskText).map((t) => JSON.stringify(t))),
    updated_at: textText,
    student_id: intText,
    is_locked: boolText,
    sleep_time: textText,
    wake_time: textText,
  });

  it('readPlanReply refuses or gives a day of valid tasks and fields', () => {
    assertReader(bodyText(replyText), readPlanReply, {
      allowed: isFormatError,
      valid: (r) => {
        r.tasks.forEach(expectTask);
        expect(textOrNull(r.updatedAt)).toBe(true);
        // null means that the reply named no student; a decimal, or an integer too large to be
        // exact, may not slip through as an id.
        expect(r.studentId === null || Number.isSafeInteger(r.studentId)).toBe(true);
        expect(typeof r.isLocked).toBe('boolean');
        // "" counts as none.
        expect(r.sleepTime !== '' && textOrNull(r.sleepTime)).toBe(true);
        expect(r.wakeTime !== '' && textOrNull(r.wakeTime)).toBe(true);
      },
    });
  });

  // Here tasks is generated only as a list encoded into a string, so the reader parses twice: once
  // for the record and once for its tasks.
  const cacheText = objectText({
    tasks: listText(planTaskText).map((t) => JSON.stringify(t)),
    sleep_time: textText,
    wake_time: textText,
    base_updated_at: textText,
    is_locked: boolText,
  });

  it('readPlanCacheRecord refuses or gives a record of valid tasks and fields', () => {
    assertReader(bodyText(cacheText), readPlanCacheRecord, {
      allowed: isFormatError,
      valid: (r) => {
        r.tasks.forEach(expectTask);
        // Unlike the check on readPlanReply, this one lets "" through for the times, because
        // textOrNull looks only at the type.
        expect([r.sleepTime, r.wakeTime, r.baseUpdatedAt].every(textOrNull)).toBe(true);
        expect(typeof r.isLocked).toBe('boolean');
      },
    });
  });

  it('readLockReply refuses or gives a boolean success, an integer counsellor and a text message', () => {
    const lockText = objectText({ success: boolText, counselor_id: fc.oneof(intText, stringText), chat_sent: boolText, message: textText });
    assertReader(bodyText(lockText), readLockReply, {
      allowed: isFormatError,
      valid: (r) => {
        expect(typeof r.success).toBe('boolean');
        // There is no null case for counselorId: a reply without the field must still give a
        // number, or be refused.
        expect(Number.isSafeInteger(r.counselorId)).toBe(true);
        expect(typeof r.chatSent).toBe('boolean');
        expect(r.message === null || (typeof r.message === 'string' && r.message !== '')).toBe(true);
      },
    });
  });

  it('counsellorIdOf gives a decimal id only for a number or a decimal text', () => {
    assertReader(anyJsonText(), (text) => counsellorIdOf(parseStrictJson(text)), {
      allowed: isFormatError,
      // The source text comes as the second argument, so the result can be compared with what was
      // actually written.
      valid: (id, text) => {
        expect(Number.isSafeInteger(id)).toBe(true);
        // Zero is exempt, so any text may read as 0, but another id needs a decimal text behind
        // it: 12, "12" and " +12 " pass. JavaScript's own Number() would turn [7] into 7 and true
        // into 1, which this pattern catches.
        if (id !== 0) expect(/^"?\s*[+-]?\d+\s*"?$/.test(text.trim())).toBe(true);
      },
    });
  });
});

describe("counsellor's replies", () => {
  // The weights add up to 8, so three draws in eight are plain ids from 1 to 99. Without them few
  // students would survive the id check and the loop below would have little to examine. The fixed
  // texts are near misses, such as 7.0 and [7], next to the acceptable "7".
  const idText = fc.oneof({ weight: 3, arbitrary: fc.integer({ min: 1, max: 99 }).map(String) }, { weight: 2, arbitrary: intText }, { weight: 2, arbitrary: stringText }, { weight: 1, arbitrary: fc.constantFrom('"7"', '"7.0"', '7.0', '[7]', '{"id":7}', 'true') });
  const studentText = objectText({ id: idText, name: textText, image: textText, unread_count: intText });
  const listBody = objectText({ success: boolText, students: listText(studentText, 1), counselor_name: textText });

  it('decodeStudentList keeps only students with a valid id, and every helper of the page takes them', () => {
    assertReader(bodyText(listBody), decodeStudentList, {
      allowed: (e) => isFormatError(e) || e instanceof ListShapeError,
      valid: ({ students, counselorName }) => {
        expect(typeof counselorName).toBe('string');
        for (const s of students) {
          expect(idOf(s) > 0).toBe(true);
          // Both helpers have to agree on one canonical text: for id 7 it is "7", even if the
          // reply spelled it another way.
          expect(idTextOf(s)).toBe(String(idOf(s)));
          expect(typeof nameOf(s)).toBe('string');
          expect(Number.isSafeInteger(unreadCountOf(s)) && unreadCountOf(s) >= 0).toBe(true);
        }
        // The results are dropped on purpose. These two calls are here to bring out an exception
        // when an accepted student has an odd name or unread count.
        orderByUnread(students);
        filterByName(students, 'س');
        // The cached copy written back from the list reads again.
        expect(decodeStudentList(JSON.stringify({ students, counselor_name: counselorName })).students).toHaveLength(students.length);
      },
    }, 1500);
  });

  it('decodeEditorDay refuses or gives valid tasks and a lock flag', () => {
    const dayText = objectText({ tasks: fc.oneof(listText(planTaskText), listText(planTaskText).map((t) => JSON.stringify(t))), is_locked: boolText });
    assertReader(bodyText(dayText), decodeEditorDay, {
      // Two refusals are legitimate: the parser's JsonFormatError and the editor's own
      // PlanReplyError.
      allowed: (e) => isFormatError(e) || e instanceof PlanReplyError,
      valid: (d) => {
        d.tasks.forEach(expectTask);
        expect(typeof d.isLocked).toBe('boolean');
      },
    });
  });

  it('confirmedByBackend says yes only for a 200 whose JSON success is true, or whose named count stands in for it', () => {
    // success is also drawn from numbers and strings, so truthy values such as 1 or "true" get
    // their chance to be mistaken for a real true.
    const body = bodyText(objectText({ success: fc.oneof(boolText, numberText, stringText), success_count: intText, message: textText }));
    // Only one status in four is 200, so about 150 of the 600 runs can reach the checks on a yes.
    // That is the reason for going above fast-check's default of 100 runs.
    fc.assert(
      fc.property(body, fc.constantFrom(200, 201, 403, 500), fc.boolean(), (text, status, withProof) => {
        const yes = confirmedByBackend({ status, body: text, headers: new Headers() }, withProof ? 'success_count' : undefined);
        // Only a yes is judged; a no is accepted for any input.
        if (!yes) return;
        expect(status).toBe(200);
        // A yes for a body that is not JSON fails here as well, because this parse throws inside
        // the property.
        const json = JSON.parse(text) as Record<string, unknown>;
        // The count may stand in only when success is missing altogether.
        // {"success":false,"success_count":3} is not a confirmation, and neither is the same body
        // with success null.
        expect(json.success === true || (withProof && json.success === undefined && Number.isSafeInteger(json.success_count))).toBe(true);
      }),
      { numRuns: 600 },
    );
  });

  it('bulkCountsOf refuses a reply that does not vouch for the save, and gives counts from 0', () => {
    const bulkText = objectText({ success: fc.oneof(boolText, stringText, numberText), success_count: intText, skipped_count: intText });
    assertReader(bodyText(bulkText), bulkCountsOf, {
      allowed: (e) => isFormatError(e) || e instanceof PlanTextFormatError,
      valid: ({ stored, skipped }, text) => {
        // Both counts must be numbers even if the reply left skipped_count out.
        expect(Number.isSafeInteger(stored) && stored >= 0 && Number.isSafeInteger(skipped) && skipped >= 0).toBe(true);
        const json = JSON.parse(text) as Record<string, unknown>;
        // The count is compared with null rather than tested for truth, so {"success_count":0}
        // still vouches for a save that stored nothing. With success false, no count helps.
        expect(json.success === true || (json.success === undefined && json.success_count != null)).toBe(true);
      },
    });
  });

  it('the export reader refuses or gives a text', () => {
    const exportTask = objectText({ title: textText, type: textText, planned_time: intText, planned_test: intText, priority: intText });
    // The fixed date guarantees that some days carry a well-formed one; random texts alone would
    // hardly ever produce it.
    const exportText = objectText({ data: listText(objectText({ date: fc.oneof(textText, fc.constant('"2025-03-10"')), tasks: listText(exportTask) })) });
    // Shape check and formatting run in one callback, so an error from either step is judged by
    // the same rule.
    assertReader(bodyText(exportText), (text) => formatPlanExport(exportDataOf(parseStrictJson(text))), {
      allowed: (e) => isFormatError(e) || e instanceof PlanTextFormatError,
      valid: (out) => {
        expect(typeof out).toBe('string');
        // Catches a negative amount printed after a slash, as in "30 / -5".
        expect(out).not.toMatch(/\/ -\d/);
      },
    });
  });

  it('quickInfoLines shows texts and numbers, and the default for anything else', () => {
    const infoText = objectText({ success: boolText, name: textText, grade: fc.oneof(textText, intText), major: textText });
    assertReader(anyJsonText().chain(() => infoText), (text) => quickInfoLines(JSON.parse(text) as Record<string, unknown>), {
      // JSON.parse is called here and not by quickInfoLines, so a SyntaxError says nothing against
      // the function under test. Any error of its own still fails.
      allowed: (e) => e instanceof SyntaxError,
      valid: ({ name, details }) => {
        // An object or map turned into text by JavaScript reads "[object Object]", so this
        // fragment reveals a value that was shown without checking its type.
        expect(name).not.toContain('[object');
        expect(details).not.toContain('[object');
      },
    });
  });
});

describe('app frame replies', () => {
  it('readUpgradeReply refuses or gives an integer minimum and text address and message', () => {
    // messages can be any JSON value, so the reader may not assume an object when it looks for
    // force_update.
    const upgradeText = objectText({ min_version_code: intText, update_url: textText, messages: fc.oneof(objectText({ force_update: textText }), anyJsonText()) });
    assertReader(bodyText(upgradeText), (text) => readUpgradeReply(text, { url: 'https://example.invalid/', message: 'm' }), {
      // This refusal is recognised by its message, not by a class. Rewording the message in the
      // reader breaks this test.
      allowed: (e) => notACrash(e) && String((e as Error).message).includes('FormatException'),
      valid: (r) => {
        expect(Number.isSafeInteger(r.minVersion)).toBe(true);
        expect(typeof r.url).toBe('string');
        expect(typeof r.message).toBe('string');
      },
    });
  });

  it('counselorPlanParams gives a student only for a positive decimal id', () => {
    fc.assert(
      fc.property(fc.oneof(numberText, fc.string(), stringText), (id) => {
        const params = counselorPlanParams(new URLSearchParams({ id }));
        if (params) {
          expect(Number.isSafeInteger(params.studentId) && params.studentId > 0).toBe(true);
          // A leading plus is fine but a minus, a point or a blank is not: "7" and "+7" pass,
          // "-7", "7.0" and " 7" do not. Without the u or any other flag, \d matches ASCII digits
          // only, so Persian digits are refused too.
          expect(/^[+]?\d+$/.test(id)).toBe(true);
        }
      }),
    );
  });

  it('asPushMessage and parseSenderId take only what is a message and a decimal id', () => {
    const pushText = objectText({ data: objectText({ type: textText, sender_id: fc.oneof(intText, stringText), message_text: textText }), notification: objectText({ title: textText, body: textText }), messageId: textText });
    assertReader(bodyText(pushText), (text) => asPushMessage(JSON.parse(text)), {
      allowed: (e) => e instanceof SyntaxError,
      valid: (m) => {
        // A falsy result means the JSON was not a message, which is a proper answer here.
        if (!m) return;
        // The generated sender_id can be a bare number, yet each value in data must come out as
        // text or be left out, since parseSenderId is handed that text next.
        expect(Object.values(m.data).every((v) => typeof v === 'string')).toBe(true);
        const id = parseSenderId(m.data.sender_id);
        expect(id === null || (Number.isSafeInteger(id) && id >= 0)).toBe(true);
      },
    });
  });
});

describe('countdown replies and caches', () => {
  it('readCatalogue refuses or gives exams with text dates', () => {
    const catalogue = objectText({ '1406': fc.oneof(textText, fc.constant('"2027-06-25"')), '1407': textText, عمومی: textText });
    assertReader(bodyText(catalogue), (text) => readCatalogue(text, ['default_1407']), {
      // A bare SyntaxError does not count as a refusal, so readCatalogue has to turn parse
      // failures into its own error.
      allowed: (e) => e instanceof CatalogueFormatError,
      valid: (exams) => {
        for (const e of exams) {
          expect(typeof e.dateString).toBe('string');
          // default_1407 was passed in as the second argument, so the entry under key 1407 must
          // not come back with that id.
          expect(e.id).not.toBe('default_1407');
        }
      },
    });
  });

  it('readCustomExams never fails and keeps only readable exams', () => {
    const exam = objectText({ id: textText, title: textText, dateString: textText, isCustom: boolText });
    assertReader(bodyText(listText(exam)), readCustomExams, {
      // No error is acceptable here: even a broken body has to produce a list, possibly an empty
      // one.
      allowed: () => false,
      valid: (exams) => exams.forEach((e) => expect(e).toBeInstanceOf(Exam)),
    });
  });

  it('GoalCardTheme.fromJson refuses or gives texts and colours', () => {
    const theme = objectText({ id: textText, name: textText, category: textText, badgeText: textText, defaultTarget: textText, subtitle: textText, colors: listText(intText), iconKey: textText, isAiGenerated: boolText, customTarget: textText, customQuote: textText });
    assertReader(bodyText(theme), (text) => GoalCardTheme.fromJson(parseStrictJson(text)), {
      allowed: isFormatError,
      valid: (t) => {
        expect([t.id, t.name, t.category, t.badgeText, t.defaultTarget, t.subtitle, t.iconKey].every((v) => typeof v === 'string')).toBe(true);
        // Colours are unsigned 32-bit values. JavaScript's bitwise operators give signed results,
        // so 0xff000000 | 0 becomes -16777216 and would fail the lower bound.
        expect(t.colors.every((c) => Number.isInteger(c) && c >= 0 && c <= 0xffffffff)).toBe(true);
      },
    });
  });

  it('the AI card readers refuse with their own error or give texts and colours', () => {
    // Two well-formed colours, one with eight digits and one with six, are mixed in so that some
    // cards have enough usable colours to be accepted.
    const card = objectText({ colors: listText(fc.oneof(textText, fc.constant('"#FF6200EA"'), fc.constant('"#141E30"'))), name: textText, badge: textText, subtitle: textText, icon: textText, error: textText });
    assertReader(bodyText(card), (text) => [readAiCardReply(text, 'پزشکی', 1), readAiErrorText(text)] as const, {
      allowed: (e) => e instanceof AiReplyError,
      valid: ([theme, error]) => {
        expect([theme.name, theme.badgeText, theme.subtitle, theme.iconKey].every((v) => typeof v === 'string')).toBe(true);
        // An accepted card has at least two colours; one with fewer must be refused or filled up
        // by the reader.
        expect(theme.colors.length >= 2 && theme.colors.every((c) => Number.isInteger(c))).toBe(true);
        expect(typeof error).toBe('string');
      },
    });
    fc.assert(
      fc.property(fc.oneof(numberText, fc.string()), (header) => {
        // The expectation sits inside the try as well. If the result is not a safe integer, its
        // assertion error lands in the catch, is not an AiReplyError, and still fails the test.
        try {
          expect(Number.isSafeInteger(parseTokensHeader(header))).toBe(true);
        } catch (e) {
          expect(e).toBeInstanceOf(AiReplyError);
        }
      }),
    );
  });
});

describe('replies that are stored as they are read', () => {
  beforeEach(() => {
    // The three tests make 450 runs between them, so debug output is kept out of the report.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  /** The body as the sign-in decodes it: a JSON object within the nesting bound, else none. */
  const objectOnly = (text: string): Record<string, unknown> | null => {
    try {
      // Depth is checked before JSON.parse, so overly nested text counts as no object. The catch
      // gives the same answer for a syntax error.
      assertJsonDepth(text);
      const v: unknown = JSON.parse(text);
      return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
    } catch {
      return null;
    }
  };

  it('a sign-in reply opens a session only with a usable token, and stores every field as its type', async () => {
    const reply = objectText({ success: boolText, token: fc.oneof(textText, fc.constant('"tok-1"')), phone: textText, role: textText, user_id: intText, name: textText, my_invite_code: textText });
    await fc.assert(
      fc.asyncProperty(bodyText(reply), async (body) => {
        const json = objectOnly(body);
        if (!json) return;
        // One unrelated preference is set beforehand, so a refused sign-in can be shown to have
        // neither added nor removed anything.
        const { prefs, keys } = await installShellFakes({ prefs: { isDarkMode: bool(true) } });
        const opened = await saveSignInSession(json, '09120000001');
        const token = json.token;
        // This works in both directions: a usable token must open the session, and a missing,
        // non-text or blank one must not.
        expect(opened).toBe(typeof token === 'string' && token.trim() !== '');
        if (!opened) {
          // A refused reply may leave no partial write behind, neither a preference nor an entry
          // in the key store.
          expect(prefs.getKeys()).toEqual(['isDarkMode']);
          expect(keys.data.size).toBe(0);
          return;
        }
        expect(prefs.getBool('isLoggedIn')).toBe(true);
        expect(typeof prefs.getString('userRole')).toBe('string');
        const id = prefs.getInt('userId');
        // userId may stay unset when the reply has no usable one, whereas userRole above must
        // always end up as text.
        expect(id === undefined || Number.isSafeInteger(id)).toBe(true);
      }),
      { numRuns: 150 },
    );
  });

  it('a profile reply never breaks the sync and stores each field as its type', async () => {
    const reply = objectText({
      success: fc.oneof(boolText, fc.constant('true')),
      role: textText,
      name: textText,
      unread_chat_count: fc.oneof(intText, stringText),
      avatar: fc.oneof(textText, fc.constant('false')),
      observer_data: objectText({ is_observer: boolText, student_name: textText, student_login: textText }),
      subscription_data: objectText({ limit_ai_msg: intText, fire_tokens: intText }),
    });
    await fc.assert(
      fc.asyncProperty(bodyText(reply), async (body) => {
        const { prefs } = await installShellFakes({
          prefs: { isLoggedIn: bool(true), userRole: textPref('subscriber'), userName: textPref('قبلی') },
          token: 'tok',
          // Only the profile request receives the generated body; other requests get a 404, so
          // they cannot supply the values checked below.
          http: (url) => (url.endsWith('/profile/get') ? jsonResponse(200, body) : jsonResponse(404, {})),
        });
        // The call is awaited without a try, so a rejection fails the property by itself.
        await syncProfileSilently(null);
        const json = objectOnly(body);
        // The name stored earlier must survive unless success is exactly true. That includes
        // bodies for which objectOnly gives null, such as a list.
        if (json?.success !== true) expect(prefs.getString('userName')).toBe('قبلی');
        // Each stored key has its own type (a wrong one would throw here).
        expect(typeof prefs.getString('userName')).toBe('string');
        expect(['boolean', 'undefined']).toContain(typeof prefs.getBool('isObserver'));
        for (const key of ['aiTokensRemaining', 'userFireTokens']) {
          const n = prefs.getInt(key);
          expect(n === undefined || Number.isSafeInteger(n)).toBe(true);
        }
        // Unlike the stored keys, the notifiers have no unset state: each must hold an integer
        // even when the reply lacked its field.
        for (const n of [aiTokensNotifier.value, fireTokensNotifier.value, unreadChatCountNotifier.value]) expect(Number.isSafeInteger(n)).toBe(true);
      }),
      { numRuns: 150 },
    );
  });

  it('a status reply gives a switch only for a boolean (or a missing key, which is on)', async () => {
    const reply = objectText({ counselor: fc.oneof(boolText, stringText, numberText), mirvano: boolText });
    await fc.assert(
      fc.asyncProperty(bodyText(reply), async (body) => {
        await installShellFakes({ http: () => jsonResponse(200, body) });
        const value = await refreshFeatureSwitch('counselor');
        // null means that no switch could be read, and it is accepted for any body.
        if (value === null) return;
        const json = objectOnly(body);
        expect(json).not.toBeNull();
        // Only a missing key counts as on. For {"counselor":null}, "true" or 1, the comparison is
        // strict, so returning true would fail and the function has to answer null.
        expect(json!.counselor === undefined ? true : json!.counselor).toBe(value);
      }),
      { numRuns: 150 },
    );
  });
});

