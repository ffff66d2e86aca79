/*
 * Checks that keys are unique within a list and stay put when other entries come or go.
 */
import {listKeys} from './listKeys';

describe('list keys from ids', () => {
  // In the last case the second 'x' becomes 'r2:x', while the literal id 'r2:x' becomes 'i:r2:x',
  // so they never meet.
  test.each([
    {name: 'distinct ids', ids: ['a', 'b', 'c'], keys: ['i:a', 'i:b', 'i:c']},
    {name: 'a repeated id', ids: ['a', 'b', 'a', 'a'], keys: ['i:a', 'i:b', 'r2:a', 'r3:a']},
    {name: 'empty ids', ids: ['', ''], keys: ['i:', 'r2:']},
    // Ids that look like made keys still get keys of their own.
    {
      name: 'ids shaped like keys',
      ids: ['x', 'x', 'r2:x', 'i:x', '2:x'],
      keys: ['i:x', 'r2:x', 'i:r2:x', 'i:i:x', 'i:2:x'],
    },
  ])('$name', ({ids, keys}) => {
    const made = listKeys(ids);
    expect(made).toEqual(keys);
    // A set drops duplicates, so equal sizes prove that no key repeats.
    expect(new Set(made).size).toBe(ids.length);
  });

  test('an entry added in front or removed leaves every other key as it was', () => {
    const before = listKeys(['a', 'b', 'c']);
    expect(listKeys(['new', 'a', 'b', 'c']).slice(1)).toEqual(before);
    expect(listKeys(['a', 'c'])).toEqual([before[0], before[2]]);
  });
});
