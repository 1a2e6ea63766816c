/**
 * The messages of one open conversation outside its live window: the pages read back, ten at a
 * time, by a cursor after the oldest document read so far, and the messages newer ones pushed
 * out of the window. Messages are never edited once written, so none of these is watched.
 *
 * The chat controller owns the live window and hands this what its snapshots say: the ids they
 * carried, where the first one ended, the messages pushed out. Paging back, the page after the
 * one shown is read ahead, so that the member's next request for ten more is answered at once
 * while the one after it is read. A page the member asked for that could not be read is tried
 * again after a pause, then left to the member's next scroll.
 *
 * `reset` starts afresh for a new live query: a page of the query before, still on its way, is
 * dropped when it arrives.
 */
import { describeError } from '../core/device/log';
import type { QueryCursor, QuerySnapshot } from '../core/ports/ports';
import { readListMessage, sameChatMessage, type ChatMessage } from './chatModels';

/** The field the conversation's messages are ordered by, oldest to newest. */
export const ORDER_FIELD = 'createdAt';
/** Pauses before a page read that failed is tried again (then the member's next scroll does). */
const PAGE_RETRY_MS = [1000, 3000, 5000] as const;

export interface OlderMessagesOptions {
  /** Messages in the live window and in each page. */
  pageSize: number;
  /** One page of the conversation's documents older than `cursor`, newest first. */
  readPage: (cursor: QueryCursor) => Promise<QuerySnapshot>;
  /** Ids of the messages the live window holds now; a page never adds a second copy of them. */
  liveIds: () => ReadonlySet<string | null>;
  /** The messages held here changed: the list is built again. */
  changed: () => void;
  /** Whether a page asked for is on its way changed (the loading row). */
  askedChanged: () => void;
  /** False once the conversation can no longer be read: a failed page is not tried again. */
  readable: () => boolean;
  log: (line: string) => void;
}

/** Where a page after this document begins: its place in the store's order. */
export function cursorOf(doc: { id: string; data: Record<string, unknown> }): QueryCursor {
  return { value: doc.data[ORDER_FIELD] ?? null, id: doc.id };
}

export class OlderMessages {
  /** Pages the member asked for beyond the live window, and not taken back by a failure. */
  pagesAsked = 0;

  private readonly options: OlderMessagesOptions;
  private readonly held = new Map<string, ChatMessage>();
  /** Ids of every document read from the store so far, readable or not. */
  private readonly readIds = new Set<string>();
  /** The oldest document read so far, where the next page begins; null before the first snapshot. */
  private cursor: QueryCursor | null = null;
  /** Nothing older than the cursor exists. */
  private readAll = false;
  /** The oldest message of the conversation is held. */
  private reachedStart = false;
  private nextPage: QuerySnapshot | null = null;
  /** The member asked for the page being read: it is shown as soon as it arrives. */
  private wanted = false;
  private reading = false;
  private retry = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** Counts the resets; a page read before the last one is dropped. */
  private generation = 0;

  constructor(options: OlderMessagesOptions) {
    this.options = options;
  }

  /** Forgets everything for a new live query (or the end of the screen). */
  reset(): void {
    this.generation += 1;
    this.held.clear();
    this.readIds.clear();
    this.cursor = null;
    this.readAll = false;
    this.reachedStart = false;
    this.nextPage = null;
    this.wanted = false;
    this.reading = false;
    this.stopRetry();
  }

  /** The live query's first snapshot has arrived. */
  get started(): boolean {
    return this.cursor !== null;
  }

  /** A page asked for by the member is on its way. */
  get asked(): boolean {
    return this.wanted;
  }

  messages(): IterableIterator<ChatMessage> {
    return this.held.values();
  }

  get(docId: string | null): ChatMessage | undefined {
    return docId === null ? undefined : this.held.get(docId);
  }

  /** A message pushed out of the live window: still part of the conversation. */
  keep(docId: string, message: ChatMessage): void {
    this.held.set(docId, message);
  }

  /** A message the live window carries again. */
  drop(docId: string): void {
    this.held.delete(docId);
  }

  /**
   * The ids of a snapshot's documents are read: returns the ids read before it, so the caller
   * can tell whether the snapshot joins what is already held.
   */
  noteRead(ids: Iterable<string>): ReadonlySet<string> {
    const before = new Set(this.readIds);
    for (const id of ids) this.readIds.add(id);
    return before;
  }

  /**
   * The live query's first snapshot: the next page begins after its last document. A window
   * that was not full holds the whole conversation.
   */
  begin(last: QuerySnapshot['docs'][number] | undefined, windowFull: boolean): void {
    this.cursor = last === undefined ? { value: null, id: '' } : cursorOf(last);
    this.readAll = !windowFull;
    this.reachedStart = !windowFull;
  }

  /**
   * The member reached the oldest message shown: the ten before it are shown, from the page
   * read ahead when there is one. Nothing more is asked while a page is on its way, before the
   * first snapshot, or once the oldest message of the conversation is held.
   */
  loadMore(): void {
    if (this.cursor === null || this.reachedStart || this.wanted) return;
    this.stopRetry();
    this.pagesAsked += 1;
    const ready = this.nextPage;
    if (ready !== null) {
      this.nextPage = null;
      this.show(ready);
      void this.read();
      return;
    }
    this.wanted = true;
    this.options.askedChanged();
    void this.read();
  }

  /**
   * More messages arrived at once than the live window holds: the ones between the window and
   * the messages already held are read by cursor, page by page, until a page reaches a message
   * already held (or the start of the conversation).
   */
  async fillGap(from: QueryCursor, known: ReadonlySet<string>): Promise<void> {
    const generation = this.generation;
    let cursor = from;
    for (;;) {
      let page: QuerySnapshot;
      try {
        page = await this.options.readPage(cursor);
      } catch (error: unknown) {
        this.options.log(`messages between pages not read: ${describeError(error)}`);
        return;
      }
      if (generation !== this.generation) return;
      const live = this.options.liveIds();
      let reached = false;
      for (const doc of page.docs) {
        if (known.has(doc.id)) reached = true;
        this.readIds.add(doc.id);
        const read = readListMessage(doc.data);
        if (read === null || live.has(read.docId) || this.held.has(read.docId!)) continue;
        this.held.set(read.docId!, read);
      }
      this.options.changed();
      const last = page.docs.at(-1);
      if (reached || last === undefined || page.docs.length < this.options.pageSize) return;
      cursor = cursorOf(last);
    }
  }

  /** Ends the pause before a failed page is tried again. */
  stopRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  /** Reads the page after the cursor, unless one is being read, read already, or none is left. */
  private async read(): Promise<void> {
    const from = this.cursor;
    if (from === null || this.reading || this.readAll || this.nextPage !== null) return;
    const generation = this.generation;
    this.reading = true;
    let page: QuerySnapshot;
    try {
      page = await this.options.readPage(from);
    } catch (error: unknown) {
      if (generation !== this.generation) return;
      this.reading = false;
      this.options.log(`older messages not read: ${describeError(error)}`);
      if (!this.wanted) return;
      // Asked for by the member: tried again after a pause, then left to the next scroll.
      this.wanted = false;
      this.pagesAsked -= 1;
      const pause = PAGE_RETRY_MS[this.retry];
      if (pause !== undefined && this.options.readable()) {
        this.retry += 1;
        this.retryTimer = setTimeout(() => {
          this.retryTimer = null;
          this.loadMore();
        }, pause);
      } else {
        this.retry = 0;
      }
      return;
    }
    if (generation !== this.generation) return;
    this.reading = false;
    this.retry = 0;
    for (const doc of page.docs) this.readIds.add(doc.id);
    const last = page.docs.at(-1);
    if (last !== undefined) this.cursor = cursorOf(last);
    if (page.docs.length < this.options.pageSize) this.readAll = true;
    if (this.wanted) {
      this.wanted = false;
      this.show(page);
      void this.read();
    } else {
      this.nextPage = page;
    }
  }

  /** Holds a page read by cursor; a short one was the conversation's first. */
  private show(page: QuerySnapshot): void {
    const live = this.options.liveIds();
    for (const doc of page.docs) {
      const read = readListMessage(doc.data);
      if (read === null || live.has(read.docId)) continue;
      const held = this.held.get(read.docId!);
      this.held.set(read.docId!, held !== undefined && sameChatMessage(held, read) ? held : read);
    }
    if (page.docs.length < this.options.pageSize) this.reachedStart = true;
    this.options.changed();
  }
}
