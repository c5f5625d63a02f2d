import type { ChatMessage } from '../../core/chat-records';
import type { SignedInSession } from '../../core/signed-in-session';

/** Conversations kept; the one left longest ago goes first. */
export const RECENT_CONVERSATIONS = 10;

/**
 * The last messages of the conversations left since sign-in, in memory only. A conversation
 * opened again draws them with its first frame while the database is asked afresh, rather than
 * an empty screen until it answers. Sign-out forgets them.
 */
export class RecentMessages {
  private readonly _byChat = new Map<string, ChatMessage[]>();
  private _unregister: (() => void) | null = null;

  constructor(
    /** How many messages of a conversation are kept: as many as the screen listens to. */
    private readonly _limit: number,
    private readonly _session?: Pick<SignedInSession, 'register'>,
  ) {}

  /** Copies: the screen changes its messages in place. */
  get(chatChild: string): ChatMessage[] {
    return (this._byChat.get(chatChild) ?? []).map((m) => ({ ...m }));
  }

  keep(chatChild: string, messages: readonly ChatMessage[]): void {
    this._byChat.delete(chatChild);
    if (messages.length === 0) return;
    this._byChat.set(
      chatChild,
      messages.slice(-this._limit).map((m) => ({ ...m })),
    );
    for (const oldest of this._byChat.keys()) {
      if (this._byChat.size <= RECENT_CONVERSATIONS) break;
      this._byChat.delete(oldest);
    }
    this._unregister ??= this._session?.register(() => this._forget()) ?? null;
  }

  private _forget(): void {
    this._unregister = null;
    this._byChat.clear();
  }
}
