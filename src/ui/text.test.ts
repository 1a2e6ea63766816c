/*
 * Checks capitalizeFirst against a table of inputs, including accented letters, leading blanks and
 * blank-only texts, and against an emoji made of two UTF-16 units.
 */
import { capitalizeFirst } from './text';

describe('capitalizeFirst', () => {
  it.each([
    ['hELLO', 'Hello'],
    ['a', 'A'],
    ['élan VITAL', 'Élan vital'],
    [' leading blank', ' leading blank'],
    ['  ', '  '],
    ['\t\n', '\t\n'],
    ['', ''],
  ])('%j gives %j', (text, expected) => {
    expect(capitalizeFirst(text)).toBe(expected);
  });

  it('keeps a leading character outside the basic plane whole', () => {
    expect(capitalizeFirst('😀HI')).toBe('😀hi');
  });
});
