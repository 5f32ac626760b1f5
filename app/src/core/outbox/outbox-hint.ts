/**
 * A note beside the journal that the outbox held nothing for anyone when it last looked, so a start
 * need not load the outbox's code to find out. Any new item removes it first; without it (an older
 * install, blocked storage) the code loads and looks.
 */
const EMPTY_KEY = 'tamarel-outbox-empty';

export function outboxKnownEmpty(): boolean {
  try {
    return localStorage.getItem(EMPTY_KEY) !== null;
  } catch {
    return false;
  }
}

export function noteOutboxEmpty(storage: Storage | null, empty: boolean): void {
  try {
    if (empty) storage?.setItem(EMPTY_KEY, '1');
    else storage?.removeItem(EMPTY_KEY);
  } catch {
    // Without the note the next start loads the outbox and looks.
  }
}
