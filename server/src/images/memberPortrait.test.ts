/*
 * Checks that a seeded member's portrait is a repeatable PNG, that the member stays recognisable
 * from photo to photo, and that members differ. Identity is compared on the drawing options,
 * without rendering.
 */
import { memberPng } from './pictures';
import { PORTRAIT_HEIGHT, PORTRAIT_WIDTH, portraitOptions, portraitPng } from './memberPortrait';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Width and height from the PNG header. */
function size(png: Buffer): [number, number] {
  // The 8-byte signature, then the 4-byte length and 4-byte type of the header chunk, put the
  // width at byte 16 and the height at byte 20.
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

/** What makes a person recognisable from one photo to the next. */
const identity = (member: number, photo: number, gender: 'male' | 'female' | 'others') => {
  const o = portraitOptions(member, photo, gender);
  return { top: o.top, hair: o.hairColor, skin: o.skinColor, beard: o.facialHair };
};

describe('seeded members’ portraits', () => {
  it('renders a PNG of the portrait size, the same bytes each time', () => {
    const png = portraitPng(3, 1, 'female');
    expect(png.subarray(0, 8)).toEqual(PNG_SIGNATURE);
    expect(size(png)).toEqual([PORTRAIT_WIDTH, PORTRAIT_HEIGHT]);
    expect(portraitPng(3, 1, 'female').equals(png)).toBe(true);
  });

  it('keeps a member the same person across photos and makes the photos differ', () => {
    for (const member of [1, 2, 17]) {
      expect(identity(member, 2, 'male')).toEqual(identity(member, 1, 'male'));
      expect(identity(member, 3, 'male')).toEqual(identity(member, 1, 'male'));
    }
    expect(memberPng(5, 1, 'male').equals(memberPng(5, 2, 'male'))).toBe(false);
  });

  it('draws different people for different members, and no beard on women', () => {
    const faces = new Set(
      Array.from({ length: 12 }, (_, i) => JSON.stringify(identity(i + 1, 1, 'others'))),
    );
    // Members may look alike by chance, so 9 distinct faces out of 12 are enough. With 'others' no
    // beard is drawn, which leaves top, hair and skin to tell them apart.
    expect(faces.size).toBeGreaterThan(8);
    for (let member = 1; member <= 40; member += 1) {
      expect(portraitOptions(member, 1, 'female').facialHairProbability).toBe(0);
    }
  });
});
