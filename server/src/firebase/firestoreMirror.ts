/**
 * The two collections of the chat's Cloud Firestore project that only the backend writes and
 * the security rules (firestore.rules) read: `chatMembers/{roomId}` = {members: [uidA, uidB],
 * blocked} and `sessions/{uid}` = {tv}. A uid is the member id as decimal text.
 *
 * The reference backend keeps them in a Firestore emulator when one is configured (its own chat
 * document store has its own access table), through the emulator's REST interface with the
 * emulator's owner credential, which passes by the rules. Without an emulator nothing is written.
 */
export interface FirestoreMirror {
  /** A room was registered for the two members. */
  roomRegistered(roomId: string, memberA: number, memberB: number): Promise<void>;
  /** Whether either member of the room blocks the other. */
  roomBlocked(roomId: string, blocked: boolean): Promise<void>;
  /** The member's token version, now `tokenVersion`; null when the account is gone. */
  session(memberId: number, tokenVersion: number | null): Promise<void>;
  roomsDeleted(roomIds: readonly string[]): Promise<void>;
}

export const noFirestoreMirror: FirestoreMirror = {
  roomRegistered: async () => undefined,
  roomBlocked: async () => undefined,
  session: async () => undefined,
  roomsDeleted: async () => undefined,
};

type FieldValue =
  | { booleanValue: boolean }
  | { integerValue: string }
  | { stringValue: string }
  | { arrayValue: { values: FieldValue[] } };

/** Writes into the emulator at `host` ("127.0.0.1:8080"), for the project `projectId`. */
export function emulatorFirestoreMirror(
  host: string,
  projectId: string,
  log: (line: string) => void,
): FirestoreMirror {
  const base = `http://${host}/v1/projects/${encodeURIComponent(projectId)}/databases/(default)/documents`;
  const send = async (method: 'PATCH' | 'DELETE', docPath: string, body?: unknown) => {
    const query = method === 'PATCH' && isPartial(body) ? partialMask(body) : '';
    try {
      const reply = await fetch(`${base}/${docPath}${query}`, {
        method,
        headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify({ fields: fieldsOf(body) }),
      });
      if (!reply.ok) log(`firestore mirror: ${method} ${docPath.split('/')[0]} ${reply.status}`);
    } catch {
      // The chat's rules then refuse what the mirror did not record; the app reports that.
      log(`firestore mirror: the emulator at ${host} did not answer`);
    }
  };
  return {
    roomRegistered: (roomId, a, b) =>
      send('PATCH', `chatMembers/${roomId}`, {
        members: [String(a), String(b)],
        blocked: false,
      }),
    roomBlocked: (roomId, blocked) => send('PATCH', `chatMembers/${roomId}`, partial({ blocked })),
    session: (memberId, tv) =>
      tv === null
        ? send('DELETE', `sessions/${memberId}`)
        : send('PATCH', `sessions/${memberId}`, { tv }),
    roomsDeleted: async (roomIds) => {
      for (const roomId of roomIds) await send('DELETE', `chatMembers/${roomId}`);
    },
  };
}

const PARTIAL = Symbol('partial');
type Partial = Record<string, unknown> & { [PARTIAL]: true };

/** Fields written alone, leaving the document's other fields as they are. */
function partial(fields: Record<string, unknown>): Partial {
  return Object.assign({ ...fields }, { [PARTIAL]: true as const });
}

function isPartial(value: unknown): value is Partial {
  return typeof value === 'object' && value !== null && PARTIAL in value;
}

function partialMask(fields: Record<string, unknown>): string {
  return `?${Object.keys(fields)
    .map((key) => `updateMask.fieldPaths=${encodeURIComponent(key)}`)
    .join('&')}`;
}

function fieldsOf(body: unknown): Record<string, FieldValue> {
  const fields: Record<string, FieldValue> = {};
  for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
    fields[key] = valueOf(value);
  }
  return fields;
}

function valueOf(value: unknown): FieldValue {
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') return { integerValue: String(value) };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(valueOf) } };
  return { stringValue: String(value) };
}
