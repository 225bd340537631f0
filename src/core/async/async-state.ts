/** Which of the four things a list screen shows. */
export enum AsyncStatus {
  loading = 'loading',
  data = 'data',
  empty = 'empty',
  error = 'error',
}

/** The message of an error value that carries none, in every language. */
export const defaultAsyncErrorMessage = 'Une erreur est survenue.';

export interface AsyncStateCases<T, R> {
  data: (value: T) => R;
  empty: () => R;
  error: (message: string) => R;
  loading: () => R;
}

/**
 * The state of one asynchronous load. Values are replaced, never changed: a screen starts with
 * `AsyncState.loading` and moves to a data value, `AsyncState.empty` or an error value.
 */
export class AsyncState<T> {
  private constructor(
    readonly status: AsyncStatus,
    readonly data?: T,
    readonly errorMessage?: string,
    readonly error?: unknown,
  ) {}

  static readonly loading: AsyncState<never> = new AsyncState<never>(AsyncStatus.loading);
  static readonly empty: AsyncState<never> = new AsyncState<never>(AsyncStatus.empty);

  static ofData<T>(value: T): AsyncState<T> {
    return new AsyncState<T>(AsyncStatus.data, value);
  }

  /** An error value; `error` is the original failure, kept beside its user message. */
  static ofError<T = never>(message?: string | null, error?: unknown): AsyncState<T> {
    return new AsyncState<T>(AsyncStatus.error, undefined, message ?? undefined, error);
  }

  /** The shared empty value for an empty list, so screens show their empty state. */
  static ofList<E>(list: readonly E[]): AsyncState<readonly E[]> {
    return list.length === 0 ? AsyncState.empty : AsyncState.ofData(list);
  }

  /** Calls exactly the case of the status and returns its result. */
  when<R>(cases: AsyncStateCases<T, R>): R {
    switch (this.status) {
      case AsyncStatus.data:
        return cases.data(this.data as T);
      case AsyncStatus.empty:
        return cases.empty();
      case AsyncStatus.error:
        return cases.error(this.errorMessage ?? defaultAsyncErrorMessage);
      case AsyncStatus.loading:
        return cases.loading();
    }
  }
}
