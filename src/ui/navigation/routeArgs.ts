import { registry } from '../../core/registry/registry';
import type { RouteName } from './routes';
import type { FriendsProfileParams, MatchFoundParams } from './routeParams';

/**
 * Arguments a route's reader could not make sense of. The route's controller reports them
 * (the reason names the fault, never the values, which can hold a member's details).
 */
export class UnreadableArgs {
  constructor(readonly reason: string) {}
}

/** How the dashboard starts, read from the arguments "/" was opened with. */
export interface DashboardStart {
  /** Opened with a list whose first element is a flag: the polls tab, at once. */
  readonly pollsTabFirst: boolean;
  /** The tab named by "navigateToPageID", chosen once the start has a position; null: none. */
  readonly pageId: number | null;
}

interface DecodedArgs {
  '/': DashboardStart;
  '/friendsProfileScreen': FriendsProfileParams;
  '/chatScreen': ChatStart | UnreadableArgs;
  '/matchFoundScreen': MatchFoundParams | UnreadableArgs | undefined;
}

/**
 * The arguments a route's controller receives: what the route's reader made of the value the
 * route was opened with. Routes without a reader receive nothing.
 */
export type RouteArgs = {
  [N in RouteName]: N extends keyof DecodedArgs ? DecodedArgs[N] : undefined;
};

const TAB_COUNT = 5;
const NO_TAB: DashboardStart = { pollsTabFirst: false, pageId: null };

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value as text; one that cannot be written as text (no prototype) counts as an object. */
function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    return '[object Object]';
  }
}

/** The map as text, "{key: value, …}": the dashboard's rules look for words in this text. */
function mapText(map: Record<string, unknown>): string {
  return `{${Object.entries(map)
    .map(([k, v]) => `${k}: ${textOf(v)}`)
    .join(', ')}}`;
}

/**
 * A list whose first element is a flag opens the polls tab. Without arguments the map
 * {"noRoute": -111} stands in; a map whose text holds "-111" names no tab, and one whose text
 * holds "navigateToPageID" names the tab under that key (the first tab when the value is
 * missing or null; a value that is not a tab's index names none). Anything else names no tab.
 */
function readHomeArgs(raw: unknown): DashboardStart {
  if (Array.isArray(raw)) return { pollsTabFirst: typeof raw[0] === 'boolean', pageId: null };
  if (!isMap(raw)) return NO_TAB;
  const text = mapText(raw);
  if (text.includes('-111') || !text.includes('navigateToPageID')) return NO_TAB;
  const page = raw.navigateToPageID;
  if (page === null || page === undefined) return { pollsTabFirst: false, pageId: 0 };
  if (Number.isInteger(page) && (page as number) >= 0 && (page as number) < TAB_COUNT) {
    return { pollsTabFirst: false, pageId: page as number };
  }
  return NO_TAB;
}

const integerOr = (value: unknown, fallback: number): number =>
  Number.isSafeInteger(value) ? (value as number) : fallback;

/**
 * The four-element list, element by element: an element that is missing or of another type
 * takes its value from [−1, 0, 0, ""], the list of a profile opened without arguments.
 */
function readFriendsProfileArgs(raw: unknown): FriendsProfileParams {
  const list: readonly unknown[] = Array.isArray(raw) ? raw : [];
  return [
    integerOr(list[0], -1),
    integerOr(list[1], 0),
    integerOr(list[2], 0),
    typeof list[3] === 'string' ? list[3] : '',
  ];
}

const isNullish = (value: unknown): value is null | undefined =>
  value === null || value === undefined;

/** The chat's partner: every message names its recipient by this id. */
export interface ChatStartPartner {
  readonly id: number;
  readonly firstName: string | null;
}

/** What the chat is opened on, once its argument list has been read. */
export interface ChatStart {
  readonly partner: ChatStartPartner;
  /** The conversation's document id: a non-empty text that names no other document. */
  readonly chatRoomId: string;
  /** null: nobody blocked; "you_blocked": the member did; any other text: the partner did. */
  readonly blockStatus: string | null;
}

/** A document id of the chat store: a "/" would make it name another document. */
const isDocumentId = (value: unknown): value is string =>
  typeof value === 'string' && value !== '' && !value.includes('/');

/**
 * The partner record handed over in memory (by the matches tab or the other member's
 * profile). It needs a whole-number id; a first name of another type counts as none.
 */
function readChatPartner(value: unknown): ChatStartPartner | UnreadableArgs {
  if (!isMap(value)) return new UnreadableArgs('the partner is not a member record');
  const id = value.id;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
    return new UnreadableArgs('the partner has no whole-number id');
  }
  return { id, firstName: typeof value.firstName === 'string' ? value.firstName : null };
}

/** [partner, room id] or [partner, room id, block status]; anything else cannot be read. */
function readChatArgs(raw: unknown): ChatStart | UnreadableArgs {
  if (!Array.isArray(raw)) return new UnreadableArgs('the arguments are not a list');
  const partner = readChatPartner(raw[0]);
  if (partner instanceof UnreadableArgs) return partner;
  const chatRoomId: unknown = raw[1];
  if (!isDocumentId(chatRoomId)) return new UnreadableArgs('the room id is not a document id');
  const blockStatus: unknown = raw[2];
  if (isNullish(blockStatus)) return { partner, chatRoomId, blockStatus: null };
  if (typeof blockStatus !== 'string') {
    return new UnreadableArgs('the block status is not a text');
  }
  return { partner, chatRoomId, blockStatus };
}

const MATCH_FOUND_KEYS = {
  compatibleScore: 'integer',
  myUserID: 'integer',
  myName: 'text',
  myProfileImgURL: 'text',
  matchedUserID: 'integer',
  matchedUserName: 'text',
  matchedUserProfileImgURL: 'text',
} as const satisfies Record<keyof MatchFoundParams, 'integer' | 'text'>;

/**
 * The seven values of a match, each absent or null or of its type; none at all when the route
 * was opened without arguments. A value of another type, or arguments that are not a map,
 * cannot be read.
 */
function readMatchFoundArgs(raw: unknown): MatchFoundParams | UnreadableArgs | undefined {
  if (isNullish(raw)) return undefined;
  if (!isMap(raw)) return new UnreadableArgs('the arguments are not a map');
  const read: Record<string, unknown> = {};
  for (const [key, type] of Object.entries(MATCH_FOUND_KEYS)) {
    const value = raw[key] ?? null;
    const fits = type === 'integer' ? Number.isSafeInteger(value) : typeof value === 'string';
    if (value !== null && !fits) return new UnreadableArgs(`"${key}" is not ${type}`);
    read[key] = value;
  }
  return read as unknown as MatchFoundParams;
}

const readers: { [N in keyof DecodedArgs]: (raw: unknown) => DecodedArgs[N] } = {
  '/': readHomeArgs,
  '/friendsProfileScreen': readFriendsProfileArgs,
  '/chatScreen': readChatArgs,
  '/matchFoundScreen': readMatchFoundArgs,
};

function hasReader(name: RouteName): name is keyof DecodedArgs {
  return Object.prototype.hasOwnProperty.call(readers, name);
}

/**
 * Reads what the route was opened with into what its controller receives. Never throws: every
 * reader follows its route's tolerance rules for values of any shape (a page reload on the web
 * build, for one, opens a route without its arguments).
 */
export function readRouteArgs<N extends RouteName>(name: N, raw: unknown): RouteArgs[N] {
  if (!hasReader(name)) return undefined as RouteArgs[N];
  const reader = readers[name] as (raw: unknown) => RouteArgs[N];
  return reader(raw);
}

/**
 * The arguments of the route `name` for a controller being built for it. A controller built
 * for another route (the account tab's controller inside the dashboard, say) or outside any
 * route receives what `name` reads from no arguments.
 */
export function routeArgsFor<N extends RouteName>(name: N): RouteArgs[N] {
  // The navigator's stack hands the registry arguments already read for the route it names.
  if (registry.routeName() === name) return registry.routeArgs() as RouteArgs[N];
  return readRouteArgs(name, undefined);
}
