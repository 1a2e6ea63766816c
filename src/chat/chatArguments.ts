/**
 * The argument list of the chat route: [partner, conversation id, block status]. The matches
 * tab passes all three; the other member's profile passes only the first two.
 */
import { isJsonObject } from '../core/models/jsonRead';
import type { CategoryCompatibility, CompatibleUser } from '../discovery/discoveryModels';
import { isChatRoomId } from './chatModels';

export interface ChatArguments {
  /** The other member; null when the list gives no member with an id. */
  partner: CompatibleUser | null;
  /** The conversation; "" when the list gives none. */
  chatRoomId: string;
  /** null: nobody blocked; "you_blocked": the member did; any other text: the partner did. */
  blockStatus: string | null;
  /** False when anything of the list could not be read: the chat screen then closes. */
  readable: boolean;
}

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const count = (v: unknown, fallback: number): number =>
  typeof v === 'number' && Number.isFinite(v) ? v : fallback;

function readCategories(value: unknown): CategoryCompatibility | null {
  if (!isJsonObject(value)) return null;
  const { categoryNames: names, categoryValues: values } = value;
  if (!Array.isArray(names) || !Array.isArray(values) || names.length !== values.length) {
    return null;
  }
  if (!names.every((n) => typeof n === 'string')) return null;
  if (!values.every((v) => typeof v === 'number')) return null;
  return { categoryNames: [...(names as string[])], categoryValues: [...(values as number[])] };
}

/**
 * The partner record handed over in memory (by the matches tab or the other member's profile).
 * It needs a whole-number id, since every message names its recipient; any other field of
 * another type takes its empty value.
 */
function readPartner(value: unknown): CompatibleUser | null {
  if (!isJsonObject(value)) return null;
  const id = value.id;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) return null;
  const firstName = text(value.firstName);
  const lastName = text(value.lastName);
  const photos = Array.isArray(value.userPhotos) ? (value.userPhotos as unknown[]) : [];
  return {
    id,
    firstName,
    lastName,
    liked: value.liked === true,
    gender: text(value.gender),
    dob: text(value.dob),
    bio: text(value.bio) ?? '',
    userPhotos: photos.filter((p): p is string => typeof p === 'string'),
    categoryCompatibility: readCategories(value.categoryCompatibility),
    totalCompatibility: count(value.totalCompatibility, 0),
    matchedPollPoints: count(value.matchedPollPoints, 0),
    totalPollPoints: typeof value.totalPollPoints === 'number' ? value.totalPollPoints : null,
    profilePhoto: text(value.profilePhoto),
    age: count(value.age, 0),
    fullName: text(value.fullName) ?? `${firstName ?? ''} ${lastName ?? ''}`,
  };
}

/**
 * Reads the route's arguments whatever they hold, never throwing. The list is readable when it
 * is a list whose first item is a member record with an id, whose second is a conversation id,
 * and whose third, when present, is null or a text. What can be read of an unreadable list is
 * still given (a block status of another type counts as none).
 */
export function readChatArguments(args: unknown): ChatArguments {
  if (!Array.isArray(args)) {
    return { partner: null, chatRoomId: '', blockStatus: null, readable: false };
  }
  const list = args as unknown[];
  const partner = readPartner(list[0]);
  const chatRoomId = isChatRoomId(list[1]) ? list[1] : '';
  const status = list[2];
  const statusReadable = status === undefined || status === null || typeof status === 'string';
  return {
    partner,
    chatRoomId,
    blockStatus: typeof status === 'string' ? status : null,
    readable: partner !== null && chatRoomId !== '' && statusReadable,
  };
}
