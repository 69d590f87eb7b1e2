import axios from 'axios';

/** Cancels an upload in flight; the call then fails with a cancel failure. */
export class CancelToken {
  private readonly controller = new AbortController();

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  cancel(): void {
    this.controller.abort();
  }

  /** Whether a failed call was ended by a cancel token. */
  static isCancel(error: unknown): boolean {
    return axios.isCancel(error);
  }
}
