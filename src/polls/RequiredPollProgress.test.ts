/*
 * Checks how answers to required polls are encoded in the local store and how the two progress
 * lines are worded. The storage tests build a rig, change the entry through the add and clear
 * functions or seed it with raw text, then compare both the raw entry and the list read back. The
 * progress tests call pure functions and need no rig.
 */
import { KEY_REQUIRED_POLL_PROGRESS } from '../core/session/LocalStore';
import { createTestRig, type TestRig } from '../testing/testRig';
import {
  addRequiredPollProgress,
  clearRequiredPollProgress,
  pollsTabProgressText,
  readRequiredPollProgress,
  requiredPollsProgressLine,
} from './RequiredPollProgress';

/**
 * Reads the entry undecoded, so the tests pin the stored format and not merely a round trip.
 */
const stored = (rig: TestRig) => rig.store.readText(KEY_REQUIRED_POLL_PROGRESS);

describe('the stored required answers', () => {
  it('keeps them as a JSON string holding the list’s JSON text, in the order given', async () => {
    const rig = await createTestRig();
    addRequiredPollProgress(rig.store, 12, 40);
    addRequiredPollProgress(rig.store, 3, 7);
    addRequiredPollProgress(rig.store, 12, 41);
    // The outer quotes and escaped inner ones come from encoding twice: the list becomes JSON
    // text, then writeJson encodes that text as a string.
    expect(stored(rig)).toBe(
      '"[{\\"requiredPollId\\":12,\\"selectedOptionId\\":40},' +
        '{\\"requiredPollId\\":3,\\"selectedOptionId\\":7},' +
        '{\\"requiredPollId\\":12,\\"selectedOptionId\\":41}]"',
    );
    expect(readRequiredPollProgress(rig.store)).toEqual([
      { requiredPollId: 12, selectedOptionId: 40 },
      { requiredPollId: 3, selectedOptionId: 7 },
      { requiredPollId: 12, selectedOptionId: 41 },
    ]);

    // They reach the device and are there at the next start of the app.
    await rig.store.flush();
    const restarted = await createTestRig({ stored: Object.fromEntries(rig.storage.data) });
    expect(readRequiredPollProgress(restarted.store)).toHaveLength(3);
  });

  it('empties by storing JSON null, which reads as no answers', async () => {
    const rig = await createTestRig();
    addRequiredPollProgress(rig.store, 1, 2);
    clearRequiredPollProgress(rig.store);
    // The entry stays present as null, which is not a string, so the reader returns an empty list
    // before parsing anything.
    expect(stored(rig)).toBe('null');
    expect(readRequiredPollProgress(rig.store)).toEqual([]);
    addRequiredPollProgress(rig.store, 5, 6);
    expect(readRequiredPollProgress(rig.store)).toEqual([
      { requiredPollId: 5, selectedOptionId: 6 },
    ]);
  });

  // The rows fail at different checks of the reader. One bad entry discards the whole list: the
  // valid answer 1/2 is lost beside the id '3'.
  it.each([
    ['not JSON', '{"requiredPollId":'],
    ['the list itself, not a string', '[{"requiredPollId":1,"selectedOptionId":2}]'],
    ['a string that is not JSON', '"[{oops"'],
    ['a string holding an object', JSON.stringify(JSON.stringify({ requiredPollId: 1 }))],
    [
      'a list with one broken entry',
      JSON.stringify(
        JSON.stringify([
          { requiredPollId: 1, selectedOptionId: 2 },
          { requiredPollId: '3', selectedOptionId: 4 },
        ]),
      ),
    ],
    [
      'a fractional id',
      JSON.stringify(JSON.stringify([{ requiredPollId: 1.5, selectedOptionId: 2 }])),
    ],
    ['a list holding null', JSON.stringify(JSON.stringify([null]))],
  ])(
    'reads an entry that is %s as no answers, and the next answer overwrites it',
    async (_name, entry) => {
      const rig = await createTestRig({ stored: { [KEY_REQUIRED_POLL_PROGRESS]: entry } });
      expect(readRequiredPollProgress(rig.store)).toEqual([]);
      // Adding reads the list first; an unreadable entry gives an empty one, so only 8/9 is
      // written back.
      addRequiredPollProgress(rig.store, 8, 9);
      expect(stored(rig)).toBe('"[{\\"requiredPollId\\":8,\\"selectedOptionId\\":9}]"');
    },
  );
});

describe('progress texts', () => {
  it.each([
    [true, 0, 20, '1/20'],
    [true, 19, 20, '20/20'],
    [true, 5, 21, '6/21'],
    [false, 5, 20, '0/0'],
  ])('the polls tab with requiredMode %p, %p stored of %p shows %p', (mode, count, total, text) => {
    expect(pollsTabProgressText(mode, count, total)).toBe(text);
  });

  // Zero stored answers show as 1, so the first two rows match. The total is text inserted
  // unchecked, hence 3/0.
  it.each([
    [0, '20', '1/20 polls completed.'],
    [1, '20', '1/20 polls completed.'],
    [7, '21', '7/21 polls completed.'],
    [3, '0', '3/0 polls completed.'],
  ])('discovery with %p stored of %p shows %p', (count, total, text) => {
    expect(requiredPollsProgressLine(count, total)).toBe(text);
  });
});
