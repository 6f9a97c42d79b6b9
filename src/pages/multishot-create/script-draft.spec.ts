/*
 * Checks the rules of the draft that need no component: seconds from the text length, the speaker
 * cycle and the total over all scenes.
 */
import { newDraft, nextSpeaker, secondsFromText, totalTime } from './script-draft';

describe('the script draft', () => {
  it.each([
    ['', 0],
    ['abc', 0.9],
    ['a'.repeat(49), 14.7],
    ['a'.repeat(50), 15],
    ['a'.repeat(60), 15],
    // a character outside the basic plane counts twice
    ['😀', 0.6],
  ])('a text of "%s" lasts %s seconds', (text, seconds) => {
    expect(secondsFromText(text)).toBe(seconds);
  });

  it('cycles the speaker 0, 1, 2, unvoiced, 0', () => {
    const seen = [0];
    for (let i = 0; i < 4; i++) seen.push(nextSpeaker(seen[seen.length - 1]));
    expect(seen).toEqual([0, 1, 2, 3, 0]);
  });

  it('totals every line to two decimals, 0 without lines', () => {
    const draft = newDraft();
    // The string '4.5' stands for a time that arrives as text; it must be added as a number. In
    // floating point 0.1 + 0.2 is slightly above 0.3, so the rounding is needed for exactly 4.8.
    draft.scenes = [
      { img: { file_name: '', data: '' }, scripts: [{ character: 0, text: '', time: 0.1 }, { character: 3, text: '', time: 0.2 }] },
      { img: { file_name: '', data: '' }, scripts: [{ character: 1, text: '', time: '4.5' as unknown as number }] },
    ];
    expect(totalTime(draft)).toBe(4.8);
    draft.scenes = [];
    expect(totalTime(draft)).toBe(0);
  });
});
