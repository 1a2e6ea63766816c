import { ChatStoreError, type ChatStore, type Unsubscribe } from '../../ports/ports';
import { toChatStoreError } from './firestoreChatStore';
import type { ChatIdentity } from './types';

/** The part of Firebase Authentication the chat needs; `firebaseAuth.ts` is the real one. */
export interface FirebaseAuthPort {
  /** The uid signed in now, or null. */
  currentUid(): string | null;
  /** Signs in with a custom token; resolves with the uid signed in. */
  signInWithCustomToken(customToken: string): Promise<string>;
  signOut(): Promise<void>;
}

export interface ChatSignIn {
  /**
   * Resolves once the logged-in member is signed in to Firebase: at once when already so,
   * otherwise after asking the backend for a custom token (another member signed in before is
   * signed out first). Rejects with a `ChatStoreError` ("unauthenticated" when nobody is logged
   * in or the backend refused) that the chat shows as any store failure.
   */
  ready(): Promise<void>;
  /** Signs out; a sign-in still under way ends signed out too. */
  end(): Promise<void>;
}

/** Firestore's rules know members by their Firebase identity, which this keeps in step. */
export function createChatSignIn(auth: FirebaseAuthPort, identity: ChatIdentity): ChatSignIn {
  let pending: { uid: string; done: Promise<void> } | null = null;
  // Raised by every sign-in begun and every sign-out: a sign-in overtaken by either ends signed out.
  let generation = 0;

  const signIn = async (uid: string, started: number): Promise<void> => {
    if (auth.currentUid() !== null) await auth.signOut();
    let token: { customToken: string; uid: string };
    try {
      token = await identity.customToken();
    } catch (error) {
      throw new ChatStoreError('unauthenticated', 'The backend gave no chat sign-in.', {
        cause: error,
      });
    }
    if (token.uid !== uid) {
      throw new ChatStoreError('unauthenticated', 'The chat sign-in is for another member.');
    }
    const signedIn = await auth.signInWithCustomToken(token.customToken);
    if (started !== generation || signedIn !== uid) {
      await auth.signOut();
      throw new ChatStoreError('unauthenticated', 'The member changed during the chat sign-in.');
    }
  };

  return {
    async ready() {
      const uid = identity.memberUid();
      if (uid === null) {
        if (auth.currentUid() !== null) await auth.signOut();
        throw new ChatStoreError('unauthenticated', 'Nobody is logged in.');
      }
      if (pending === null && auth.currentUid() === uid) return;
      if (pending === null || pending.uid !== uid) {
        // One sign-in at a time: a member's sign-in waits for the one before it to settle.
        const before = pending?.done.catch(() => undefined) ?? Promise.resolve();
        generation += 1;
        const started = generation;
        const attempt = {
          uid,
          done: before
            .then(() => signIn(uid, started))
            .catch((error: unknown) => {
              throw toChatStoreError(error);
            }),
        };
        pending = attempt;
        const forget = () => {
          if (pending === attempt) pending = null;
        };
        attempt.done.then(forget, forget);
      }
      return pending.done;
    },
    async end() {
      generation += 1;
      pending = null;
      if (auth.currentUid() !== null) await auth.signOut();
    },
  };
}

/** The store, each of whose calls first waits for the member's sign-in. */
export function withChatSignIn(store: ChatStore, signIn: ChatSignIn): ChatStore {
  const signedIn = <T>(work: () => Promise<T>) => signIn.ready().then(work);
  return {
    newDocId: (collectionPath) => store.newDocId(collectionPath),
    getDoc: (path) => signedIn(() => store.getDoc(path)),
    setDoc: (path, data) => signedIn(() => store.setDoc(path, data)),
    updateField: (path, field, value) => signedIn(() => store.updateField(path, field, value)),
    getDocs: store.getDocs ? (paths) => signedIn(() => store.getDocs!(paths)) : undefined,
    queryPage: (collectionPath, orderBy, limit, startAfter) =>
      signedIn(() => store.queryPage(collectionPath, orderBy, limit, startAfter)),
    watchQuery(collectionPath, orderBy, limit, onSnapshot, onError) {
      let cancelled = false;
      let stop: Unsubscribe | null = null;
      signIn.ready().then(
        () => {
          if (!cancelled)
            stop = store.watchQuery(collectionPath, orderBy, limit, onSnapshot, onError);
        },
        (error: unknown) => {
          if (!cancelled) onError?.(error);
        },
      );
      return () => {
        cancelled = true;
        stop?.();
      };
    },
    onConnectionChange: store.onConnectionChange
      ? (listener) => store.onConnectionChange!(listener)
      : undefined,
    endSession: () => signIn.end(),
  };
}
