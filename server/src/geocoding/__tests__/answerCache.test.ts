/*
 * Checks the cache's eviction order and expiry on a clock moved by hand, so nothing waits in real
 * time.
 */
import { AnswerCache } from '../answerCache';

const clock = { time: 0, now: () => clock.time };

beforeEach(() => {
  clock.time = 0;
});

test('the least recently used answer goes first when the cache is full', () => {
  const cache = new AnswerCache<string>(clock, 2, 1000);
  cache.set('a', 'A');
  cache.set('b', 'B');
  // This read moves `a` behind `b`, so the third entry pushes out `b`.
  expect(cache.get('a')).toBe('A');
  cache.set('c', 'C');
  expect([cache.get('a'), cache.get('b'), cache.get('c')]).toEqual(['A', undefined, 'C']);
  expect(cache.size).toBe(2);
});

test('an answer is kept for its lifetime only, and set again it lives anew', () => {
  const cache = new AnswerCache<string>(clock, 10, 1000);
  cache.set('a', 'A');
  clock.time = 999;
  expect(cache.get('a')).toBe('A');
  // Set at 0 for 1000 ms, the entry is already expired at exactly 1000, and the read deletes it.
  clock.time = 1000;
  expect(cache.get('a')).toBeUndefined();
  expect(cache.size).toBe(0);
  cache.set('a', 'A2');
  clock.time = 1999;
  expect(cache.get('a')).toBe('A2');
});
