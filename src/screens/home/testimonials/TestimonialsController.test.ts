/*
 * Drives the controller on a fake clock to check the reading of records, the rotation, folding and
 * a failed load. `start` returns a controller that has finished loading, and the timed tests then
 * move the clock by hand; real timers come back after each test.
 */
import { installFakePlatform } from '@/test/fakes';
import { TESTIMONIAL_MS, TestimonialsController, readTestimonials } from './TestimonialsController';

const THREE = [
  { text: 'a', name: 'n1', grade: 'g' },
  { text: 'b', name: 'n2' },
  { text: 'c', name: 'n3', grade: null },
];

afterEach(() => vi.useRealTimers());

/**
 * Fake timers are installed before the controller exists, so its rotation timer runs on the fake
 * clock. The random source close to 1 keeps the records in the order given.
 */
async function start(records: unknown, folded = false) {
  await installFakePlatform(undefined, folded ? { is_testimonials_minimized: { t: 'bool', v: true } } : {});
  vi.useFakeTimers();
  const vm = new TestimonialsController(async () => records, () => 0.999999);
  await vm.mount();
  // Flush the loads without moving the clock.
  for (let i = 0; i < 20 && vm.state.loading; i++) await vi.advanceTimersByTimeAsync(0);
  expect(vm.state.loading).toBe(false);
  return vm;
}

describe('testimonials', () => {
  it('reads a missing or null grade as empty, and refuses records without text', () => {
    expect(readTestimonials(THREE).map((t) => t.grade)).toEqual(['g', '', '']);
    expect(() => readTestimonials([{ name: 'x' }])).toThrow();
    expect(() => readTestimonials({})).toThrow();
  });

  it('moves on one record every 7 s, in a cycle', async () => {
    const vm = await start(THREE);
    await vi.advanceTimersByTimeAsync(TESTIMONIAL_MS - 1);
    expect(vm.state.index).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(vm.state.index).toBe(1);
    // Two more full runs go from index 1 to 2 and then back to 0, past the third record.
    await vi.advanceTimersByTimeAsync(2 * TESTIMONIAL_MS);
    expect(vm.state.index).toBe(0);
  });

  it('started folded it does not rotate; unfolding shows the same record for a full 7 s with the ring from empty', async () => {
    const vm = await start(THREE, true);
    await vi.advanceTimersByTimeAsync(3 * TESTIMONIAL_MS);
    expect(vm.state.index).toBe(0);
    const run = vm.state.run;
    // Time spent folded does not count towards the new run: the index is still 0 after 6999 ms and
    // becomes 1 at 7000 ms.
    await vm.setMinimised(false);
    expect(vm.state.run).toBe(run + 1);
    await vi.advanceTimersByTimeAsync(TESTIMONIAL_MS - 1);
    expect(vm.state.index).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(vm.state.index).toBe(1);
  });

  it('folding at 5 s stops the rotation where it stands', async () => {
    const vm = await start(THREE);
    await vi.advanceTimersByTimeAsync(5000);
    await vm.setMinimised(true);
    await vi.advanceTimersByTimeAsync(3 * TESTIMONIAL_MS);
    expect(vm.state).toMatchObject({ index: 0, minimised: true });
  });

  it('a broken file hides the section', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // `start` itself asserts that loading has ended, so this case also shows that a failed read
    // does not leave the controller loading.
    const vm = await start('not a list');
    expect(vm.state.items).toEqual([]);
  });
});
