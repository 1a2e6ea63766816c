/**
 * The member's answers to the required polls, kept on the device in the order given until the
 * whole block can be sent in one request (also before the member has an account).
 *
 * Stored form, under "keyRequiredPollProgress" through `writeJson`: the list is first written as
 * JSON text of its own (`[{"requiredPollId":1,"selectedOptionId":2}]`) and that text, a string,
 * is what the store encodes, so the entry holds a JSON string whose content is the list's JSON.
 * Emptying stores JSON null. Whatever cannot be read back as such a list counts as no answers.
 */
import { isInteger, isJsonObject } from '../core/models/jsonRead';
import { KEY_REQUIRED_POLL_PROGRESS, type LocalStore } from '../core/session/LocalStore';

/** One stored answer. */
export interface RequiredPollProgress {
  /** `id` of the answered poll. */
  requiredPollId: number;
  /** `id` of the option picked. */
  selectedOptionId: number;
}

/** The answer's form in log lines. */
export function requiredPollProgressText(progress: RequiredPollProgress): string {
  return `Poll (id: ${progress.requiredPollId}, option: ${progress.selectedOptionId})`;
}

/** The stored answers, possibly none; an absent, emptied or unreadable entry gives none. */
export function readRequiredPollProgress(store: LocalStore): RequiredPollProgress[] {
  const stored = store.readJson(KEY_REQUIRED_POLL_PROGRESS);
  if (typeof stored !== 'string') return [];
  let list: unknown;
  try {
    list = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  const answers: RequiredPollProgress[] = [];
  for (const entry of list) {
    if (!isJsonObject(entry)) return [];
    const { requiredPollId, selectedOptionId } = entry;
    if (!isInteger(requiredPollId) || !isInteger(selectedOptionId)) return [];
    answers.push({ requiredPollId, selectedOptionId });
  }
  return answers;
}

/** Appends one answer to the stored list (the same poll may appear twice). */
export function addRequiredPollProgress(
  store: LocalStore,
  requiredPollId: number,
  selectedOptionId: number,
): void {
  const answers = readRequiredPollProgress(store);
  answers.push({ requiredPollId, selectedOptionId });
  const listText = JSON.stringify(
    answers.map((a) => ({
      requiredPollId: a.requiredPollId,
      selectedOptionId: a.selectedOptionId,
    })),
  );
  store.writeJson(KEY_REQUIRED_POLL_PROGRESS, listText);
}

/** Forgets every stored answer. */
export function clearRequiredPollProgress(store: LocalStore): void {
  store.writeJson(KEY_REQUIRED_POLL_PROGRESS, null);
}

/**
 * The polls tab's progress: the card now on top out of the required list ("1/20" before the
 * first answer) while the required list is shown, "0/0" otherwise.
 */
export function pollsTabProgressText(
  requiredMode: boolean,
  storedCount: number,
  pollCount: number,
): string {
  return requiredMode ? `${storedCount + 1}/${pollCount}` : '0/0';
}

/** The discovery and search progress line before anything is computed. */
export const INITIAL_PROGRESS_LINE = '0/0 polls completed.';

/**
 * The discovery and search progress line: the stored answers (1 when there are none) out of the
 * number of required polls the polls tab last loaded.
 */
export function requiredPollsProgressLine(storedCount: number, requiredPollTotal: string): string {
  return `${storedCount === 0 ? 1 : storedCount}/${requiredPollTotal} polls completed.`;
}
