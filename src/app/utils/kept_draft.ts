import { logger } from '../../platform/logger';
import type { Preferences } from '../../platform/preferences';

/** How one kind of draft is stored: its text and the reader that takes it back. */
export interface DraftFormat<T> {
  /** What the draft is, for the log lines ("结营数据草稿"). */
  name: string;
  /** The draft a stored text holds; null when it does not read as one of its owner's (it is then deleted). */
  read(text: string): T | null;
  write(value: T): string;
  /** The text a cleared draft leaves behind (the questionnaires' caches hold the empty text); without it the key is removed. */
  clearedText?: string;
}

/** Whose draft and what it is for; the stored key is the purpose followed by the owner. */
export interface DraftKey {
  purpose: string;
  owner: string;
}

export const draftStorageKey = ({ purpose, owner }: DraftKey): string => purpose + owner;

/**
 * What a participant has entered on a screen and not yet sent, kept in the
 * module's preferences so that nothing typed is lost when the host closes the
 * screen or the WebView is killed. Nothing of the session (headers, token)
 * goes in. Reads and writes run one after the other in the order asked, so a
 * clear after a submission stays the last word.
 */
export class KeptDraft<T> {
  readonly key: string;
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly preferences: Preferences,
    key: DraftKey,
    private readonly format: DraftFormat<T>,
  ) {
    this.key = draftStorageKey(key);
  }

  /**
   * The stored draft, or null: nothing stored, a cleared draft, or a text that
   * does not read (deleted). A draft read from an older shape, or with values
   * its reader dropped, is written back in its present form.
   */
  read(): Promise<T | null> {
    const reading = this.queue.then(() => this.readNow());
    this.queue = reading.then(
      () => undefined,
      () => undefined,
    );
    return reading;
  }

  save(value: T): void {
    const text = this.format.write(value);
    this.enqueue(() => this.preferences.setString(this.key, text));
  }

  clear(): void {
    const cleared = this.format.clearedText;
    this.enqueue(() => (cleared === undefined ? this.preferences.remove(this.key) : this.preferences.setString(this.key, cleared)));
  }

  /** Resolves when every read and write asked for so far has been made. */
  settled(): Promise<void> {
    return this.queue;
  }

  private async readNow(): Promise<T | null> {
    let text: string | null;
    try {
      text = await this.preferences.getString(this.key);
    } catch (error) {
      logger.e(`读取${this.format.name}失败`, error);
      return null;
    }
    if (text === null || text === '' || text === this.format.clearedText) return null;
    let value: T | null;
    try {
      value = this.format.read(text);
    } catch {
      value = null;
    }
    try {
      if (value === null) {
        logger.w(`${this.format.name}无法读取，已删除`);
        await this.preferences.remove(this.key);
      } else {
        const current = this.format.write(value);
        if (current !== text) await this.preferences.setString(this.key, current);
      }
    } catch (error) {
      logger.e(`保存${this.format.name}失败`, error);
    }
    return value;
  }

  private enqueue(write: () => Promise<void>): void {
    this.queue = this.queue.then(write).catch((error: unknown) => logger.e(`保存${this.format.name}失败`, error));
  }
}
