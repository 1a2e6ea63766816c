import { createAvatar } from '@dicebear/core';
import * as avataaars from '@dicebear/avataaars';
import { Resvg } from '@resvg/resvg-js';

import { seededRandom } from './random';

/**
 * Illustrated portraits of the seeded members, drawn as SVG by an avatar library and rendered
 * to PNG here, so a fresh checkout has faces to swipe without shipping any picture.
 *
 * One member is one person on all their photos: their face, skin, hair and beard come from
 * their own number only. What changes from photo to photo is what a person changes between
 * pictures: the expression, the clothes, glasses now and then, the backdrop. Everything is a
 * pure function of the member's number, the photo's number and their gender.
 */

export type PortraitGender = 'male' | 'female' | 'others';

/** Portrait size: 3 by 4, head and shoulders in the lower three quarters. */
export const PORTRAIT_WIDTH = 480;
export const PORTRAIT_HEIGHT = 640;

type Options = NonNullable<Parameters<typeof createAvatar<avataaars.Options>>[1]>;
type Top = NonNullable<avataaars.Options['top']>[number];

const SHORT_HAIR: readonly Top[] = [
  'shortFlat',
  'shortRound',
  'shortWaved',
  'shortCurly',
  'theCaesar',
  'theCaesarAndSidePart',
  'sides',
  'shaggy',
  'frizzle',
  'dreads01',
];
const LONG_HAIR: readonly Top[] = [
  'bob',
  'bun',
  'curly',
  'curvy',
  'longButNotTooLong',
  'miaWallace',
  'straight01',
  'straight02',
  'straightAndStrand',
  'bigHair',
  'fro',
  'froBand',
  'frida',
];
const HAIR_COLOURS = ['2c1b18', '4a312c', '724133', 'a55728', 'b58143', 'd6b370', 'c93305'];
const SKIN_COLOURS = ['614335', 'ae5d29', 'd08b5b', 'edb98a', 'ffdbb4'];
const BACKDROPS = ['b6e3f4', 'c0aede', 'd1d4f9', 'ffd5dc', 'ffdfbf', 'c7f0d8', 'f9e4b7', 'cde7f0'];
const CLOTHES = [
  'blazerAndShirt',
  'blazerAndSweater',
  'collarAndSweater',
  'hoodie',
  'shirtCrewNeck',
  'shirtScoopNeck',
  'shirtVNeck',
] as const;
const CLOTHES_COLOURS = [
  '3c4f5c',
  '65c9ff',
  '5199e4',
  '25557c',
  'e6e6e6',
  'ff5c5c',
  'ff488e',
  'a7ffc4',
];
/** Friendly faces only: a profile photo is meant to invite. */
const MOUTHS = ['smile', 'default', 'twinkle'] as const;
const EYES = ['default', 'happy', 'wink', 'squint'] as const;
const EYEBROWS = ['default', 'defaultNatural', 'raisedExcited', 'raisedExcitedNatural'] as const;
const GLASSES = ['prescription01', 'prescription02', 'round', 'wayfarers'] as const;
const BEARDS = ['beardLight', 'beardMedium', 'beardMajestic', 'moustacheFancy'] as const;

function pick<T>(rnd: () => number, list: readonly T[]): T {
  return list[Math.floor(rnd() * list.length)] as T;
}

/** The avatar library's options of photo `photo` of member `member`. */
export function portraitOptions(member: number, photo: number, gender: PortraitGender): Options {
  const person = seededRandom(member * 7207 + 11);
  const shot = seededRandom(member * 104729 + photo * 613 + 3);
  const longHair =
    gender === 'female' ? person() < 0.9 : gender === 'male' ? person() < 0.1 : person() < 0.5;
  const top = pick(person, longHair ? LONG_HAIR : SHORT_HAIR);
  const beard = gender === 'male' && person() < 0.45 ? pick(person, BEARDS) : null;
  const hairColour = pick(person, HAIR_COLOURS);
  const skin = pick(person, SKIN_COLOURS);
  const wearsGlasses = person() < 0.3;
  const glasses = pick(person, GLASSES);
  return {
    seed: `member-${member}-${photo}`,
    top: [top],
    topProbability: 100,
    hairColor: [hairColour],
    facialHair: beard === null ? [] : [beard],
    facialHairProbability: beard === null ? 0 : 100,
    facialHairColor: [hairColour],
    skinColor: [skin],
    accessories: [glasses],
    // Someone who wears glasses has them on most photos; anyone else now and then.
    accessoriesProbability: wearsGlasses ? (shot() < 0.8 ? 100 : 0) : shot() < 0.1 ? 100 : 0,
    mouth: [pick(shot, MOUTHS)],
    eyes: [pick(shot, EYES)],
    eyebrows: [pick(shot, EYEBROWS)],
    clothing: [pick(shot, CLOTHES)],
    clothesColor: [pick(shot, CLOTHES_COLOURS)],
    backgroundColor: [pick(shot, BACKDROPS)],
    flip: shot() < 0.5,
  };
}

/** The portrait as an SVG document of the portrait size. */
export function portraitSvg(member: number, photo: number, gender: PortraitGender): string {
  const options = portraitOptions(member, photo, gender);
  const avatar = createAvatar(avataaars, { ...options, backgroundColor: [] }).toString();
  const backdrop = options.backgroundColor?.[0] ?? 'b6e3f4';
  const side = PORTRAIT_WIDTH;
  // The square avatar sits at the bottom; its backdrop colour fills the space above the head.
  const nested = avatar.replace(
    '<svg ',
    `<svg x="0" y="${PORTRAIT_HEIGHT - side}" width="${side}" height="${side}" `,
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${PORTRAIT_WIDTH}" height="${PORTRAIT_HEIGHT}" viewBox="0 0 ${PORTRAIT_WIDTH} ${PORTRAIT_HEIGHT}"><rect width="100%" height="100%" fill="#${backdrop}"/>${nested}</svg>`;
}

/** The portrait as a PNG file. */
export function portraitPng(member: number, photo: number, gender: PortraitGender): Buffer {
  const svg = portraitSvg(member, photo, gender);
  return Buffer.from(
    new Resvg(svg, { fitTo: { mode: 'original' }, font: { loadSystemFonts: false } })
      .render()
      .asPng(),
  );
}
