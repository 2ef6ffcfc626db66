// Sends the offline queue again and again until it is empty: after the first
// frame, on every return to the foreground, and on a one-shot 30-second timer
// that is armed again when a timed flush ends (so the next retry counts from the
// end of the previous flush). A flush asked for while one runs is served by one
// more pass of the same drain.
import { appLifecycle, type AppLifecycleState } from '../../core/platform/app_lifecycle';
import { addFirstFrameCallback } from '../../core/platform/first_frame';
import { invalidate, provider, type Ref } from '../../core/providers';
import { grammarRepositoryProvider } from '../grammar/grammar_providers';
import { RepoFailure } from '../models/repo_failure';
import {
  backendClientProvider,
  backendReadyProvider,
  offlineQueueProvider,
  sharedPrefsProvider,
  studySyncRevisionProvider,
  wordRepositoryProvider,
} from '../providers/providers';
import { hasBackendWordOps } from '../repositories/repositories';
import { backendKit } from '../supabase/supabase_bootstrap';
import type { OfflineQueue, PendingSend } from './offline_queue';
import type { PendingWrite } from './pending_write';

export const FLUSH_RETRY_MS = 30_000;

/** The part of the app lifecycle the flusher observes. */
export interface LifecycleSource {
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

export interface QueueFlusherHooks {
  lifecycle?: LifecycleSource;
  /** Registers a callback for the end of the first frame. */
  onFirstFrame?: (callback: () => void) => void;
}

export class QueueFlusher {
  private _running: Promise<void> | null = null;
  private _flushRequested = false;
  private _started = false;
  private _disposed = false;
  private _foreground = true;
  private _retry: ReturnType<typeof setTimeout> | null = null;
  private _unobserve: (() => void) | null = null;
  private readonly _lifecycle: LifecycleSource;
  private readonly _onFirstFrame: (callback: () => void) => void;

  constructor(
    readonly queue: OfflineQueue,
    readonly send: PendingSend,
    hooks: QueueFlusherHooks = {},
  ) {
    this._lifecycle = hooks.lifecycle ?? appLifecycle();
    this._onFirstFrame = hooks.onFirstFrame ?? addFirstFrameCallback;
  }

  /** Begins the flusher's life once: observes the lifecycle, flushes after the first frame, arms the timer. */
  start(): void {
    if (this._started || this._disposed) return;
    this._started = true;
    this._unobserve = this._lifecycle.subscribe((state) => this.didChangeAppLifecycleState(state));
    this._onFirstFrame(() => void this.flush());
    this._schedule();
  }

  /** Requests a flush; the future of the drain that serves it. Never fails. */
  flush(): Promise<void> {
    if (this._disposed) return Promise.resolve();
    this._flushRequested = true;
    if (!this._running) this._running = this._drain();
    return this._running;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this._foreground = state === 'resumed';
    this._cancelRetry();
    if (this._foreground) {
      void this.flush();
      this._schedule();
    }
  }

  dispose(): void {
    this._disposed = true;
    this._cancelRetry();
    this._unobserve?.();
    this._unobserve = null;
  }

  private async _drain(): Promise<void> {
    try {
      while (this._flushRequested && !this._disposed) {
        this._flushRequested = false;
        try {
          await this.queue.flush(this.send);
        } catch (error) {
          console.log('待同步记录仍保留：', error);
        }
      }
    } finally {
      // Cleared in the same step as the last check of the flag, so a request made
      // after it starts a new drain instead of joining one that has ended.
      this._running = null;
    }
  }

  private _schedule(): void {
    this._cancelRetry();
    if (this._disposed || !this._foreground) return;
    const timer = setTimeout(() => {
      if (this._retry === timer) this._retry = null;
      void this.flush().then(() => this._schedule());
    }, FLUSH_RETRY_MS);
    this._retry = timer;
  }

  private _cancelRetry(): void {
    if (this._retry !== null) clearTimeout(this._retry);
    this._retry = null;
  }
}

export const DEMO_CANNOT_SYNC = '演示模式不能确认真实账号的待同步记录';

/**
 * The flusher's send operation: delivers one write through the backend sender. In
 * demo mode every send fails (queued writes only count attempts). A delivered
 * study round marks the deck data for refreshing and raises the study revision;
 * a grammar round also has the grammar repository built again.
 */
export async function _resend(ref: Ref, write: PendingWrite): Promise<void> {
  const client = ref.read(backendClientProvider);
  if (!ref.read(backendReadyProvider) || client === null) throw new RepoFailure(DEMO_CANNOT_SYNC, { code: 'demo' });
  const { SupabasePendingSender } = backendKit();
  await new SupabasePendingSender(client, ref.read(sharedPrefsProvider)).call(write);
  if (write.kind !== 'study_round') return;
  // The round is delivered: what follows must not make it count as failed. The
  // deck lists read before now keep showing it until one read after it arrives.
  try {
    const words = ref.read(wordRepositoryProvider);
    if (hasBackendWordOps(words)) words.refreshStudyData(write);
  } catch (error) {
    console.log('学习数据刷新失败：', error);
  }
  ref.store.set(studySyncRevisionProvider, (n) => n + 1);
  // A grammar round changed grammar data: fetch it again on the next read.
  if (write.payload['grammar'] === true) invalidate(ref.store, grammarRepositoryProvider);
}

/** The queue's flusher for the life of the process; start-up calls `start`. Disposed with the provider. */
export const queueFlusherProvider = provider((get, ref): QueueFlusher => {
  const flusher = new QueueFlusher(get(offlineQueueProvider), (write) => _resend(ref, write));
  ref.onDispose(() => flusher.dispose());
  return flusher;
}, 'queueFlusherProvider');
