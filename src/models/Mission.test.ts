/*
 * Covers single missions and the stored list that holds them. A mission is read strictly and
 * throws `JsonFormatError` on bad input, whereas `MissionList` catches that error for each entry
 * and keeps the raw value. The list cases then check that `encode` gives such entries back
 * unchanged, which protects stored data from being lost on a rewrite.
 */
import { ADVISOR_MISSION_CATEGORY, DEFAULT_MISSION_CATEGORY, Mission, MissionList, UnreadableMission } from './Mission';
import { JsonFormatError, parseStrictJson } from './strictJson';

const read = (text: string) => Mission.fromJson(parseStrictJson(text));

/**
 * The keys stand in the order `toJson` writes them and without spaces, since the text is compared
 * as a whole. Each value with a default differs from it, so a field that is not read shows up.
 */
const FULL = `{"id":"advisor_7_1","title":"فیزیک","isCompleted":true,"category":"${ADVISOR_MISSION_CATEGORY}","isAdvisorTask":true,"planTaskId":"7","planDate":"2025-03-10","plannedTime":60,"realTime":45,"plannedTest":20,"realTest":18,"quality":4}`;

describe('Mission.fromJson', () => {
  // Quality starts at 3 and not 0, and the two plan link fields are null rather than empty texts.
  it('reads an object with only id and title with the defaults', () => {
    expect(read('{"id":"a","title":"b"}').toJson()).toEqual({
      id: 'a',
      title: 'b',
      isCompleted: false,
      category: DEFAULT_MISSION_CATEGORY,
      isAdvisorTask: false,
      planTaskId: null,
      planDate: null,
      plannedTime: 0,
      realTime: 0,
      plannedTest: 0,
      realTest: 0,
      quality: 3,
    });
  });

  it('reads every field and writes the twelve keys back in their order', () => {
    const mission = read(FULL);
    expect(mission.category).toBe(ADVISOR_MISSION_CATEGORY);
    expect(JSON.stringify(mission.toJson())).toBe(FULL);
  });

  // Values of the right type but outside their range read as missing: quality allows 0 to 5, so 0
  // stands while -1 and 9 become 3. A blank plan task id turns into null, unlike a blank mission
  // id, which fails.
  it.each([
    ['quality 0 stays 0', '{"id":"a","title":"b","quality":0}', { quality: 0 }],
    ['quality null takes 3', '{"id":"a","title":"b","quality":null}', { quality: 3 }],
    ['category null takes the default', '{"id":"a","title":"b","category":null}', { category: DEFAULT_MISSION_CATEGORY }],
    ['flags null are false', '{"id":"a","title":"b","isCompleted":null,"isAdvisorTask":null}', { isCompleted: false, isAdvisorTask: false }],
    ['plan link null is none', '{"id":"a","title":"b","planTaskId":null,"planDate":null}', { planTaskId: null, planDate: null }],
    ['an empty plan task id is no link', '{"id":"a","title":"b","planTaskId":""}', { planTaskId: null }],
    ['negative counts take 0', '{"id":"a","title":"b","plannedTime":-1,"realTime":-2,"plannedTest":-3,"realTest":-4}', { plannedTime: 0, realTime: 0, plannedTest: 0, realTest: 0 }],
    ['quality -1 takes 3', '{"id":"a","title":"b","quality":-1}', { quality: 3 }],
    ['quality 9 takes 3', '{"id":"a","title":"b","quality":9}', { quality: 3 }],
  ])('%s', (_name, json, fields) => {
    expect(read(json)).toMatchObject(fields);
  });

  // 30.0 fails because the parser keeps the spelling of numbers; plain `JSON.parse` would make it
  // 30 and hide the difference.
  it.each([
    ['no title', '{"id":"a"}'],
    ['title null', '{"id":"a","title":null}'],
    ['no id', '{"title":"b"}'],
    ['an empty id', '{"id":"","title":"b"}'],
    ['a blank id', '{"id":" ","title":"b"}'],
    ['id as a number', '{"id":5,"title":"b"}'],
    ['isCompleted 1', '{"id":"a","title":"b","isCompleted":1}'],
    ['isAdvisorTask "true"', '{"id":"a","title":"b","isAdvisorTask":"true"}'],
    ['realTime 30.0', '{"id":"a","title":"b","realTime":30.0}'],
    ['plannedTime as the text 30', '{"id":"a","title":"b","plannedTime":"30"}'],
    ['planTaskId as a number', '{"id":"a","title":"b","planTaskId":7}'],
    ['not an object', '["a","b"]'],
  ])('fails on %s', (_name, json) => {
    expect(() => read(json)).toThrow(JsonFormatError);
  });

  // The keys must be present as null; `JSON.stringify` would drop them if they were undefined.
  it('writes a mission without a plan link with both keys as null', () => {
    const text = JSON.stringify(new Mission({ id: 'm', title: 't' }).toJson());
    expect(text).toContain('"planTaskId":null,"planDate":null');
  });
});

describe('MissionList', () => {
  // The bad entry sits between two good ones, so the test also shows that its position survives.
  // `missions` skips it, while `entries` still has it at index 1.
  it('keeps an unreadable entry as it was and reads the others', () => {
    const text = `[{"id":"a","title":"x"},{"id":"b","title":"y","quality":2.0},${FULL}]`;
    const list = MissionList.decode(text);
    expect(list.missions.map((m) => m.id)).toEqual(['a', 'advisor_7_1']);
    expect(list.unreadable).toHaveLength(1);
    expect(list.entries[1]).toBeInstanceOf(UnreadableMission);
    // Written back, the bad entry is byte for byte what it was, in its place (2.0 included).
    expect(list.encode()).toBe(
      `[${JSON.stringify(list.missions[0].toJson())},{"id":"b","title":"y","quality":2.0},${FULL}]`,
    );
  });

  // `keep` refuses everything, yet the entry without an id remains, because `retain` does not ask
  // `keep` about unreadable entries.
  it('keeps unreadable entries when missions are filtered out', () => {
    const list = MissionList.decode('[{"id":"a","title":"x"},{"title":"no id"}]').retain(() => false);
    expect(list.encode()).toBe('[{"title":"no id"}]');
  });

  // Damage to the list itself is not set aside entry by entry: `decode` throws, so a caller gets
  // no empty list that it could write over the stored one.
  it.each([['not JSON', '[{"id":'], ['an object', '{"id":"a","title":"b"}'], ['a number', '5']])('fails as a whole on %s', (_name, text) => {
    expect(() => MissionList.decode(text)).toThrow(JsonFormatError);
  });

  // The title contains a zero-width non-joiner, which must come out as the character itself and
  // not as an escape.
  it('writes compact JSON with Persian text as it is', () => {
    const list = new MissionList([new Mission({ id: 'm', title: 'ریاضی‌ها' })]);
    expect(list.encode()).toBe(`[${JSON.stringify(list.missions[0].toJson())}]`);
    expect(list.encode()).toContain('ریاضی‌ها');
  });
});
