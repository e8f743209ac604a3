// Callbacks may answer with a promise; its failure must not surface as an unhandled rejection.

/** When `result` is a promise (or any thenable), hands its rejection to `onFailure`; anything else is left alone. */
export function catchRejection(result: unknown, onFailure: (e: unknown) => void = () => undefined): void {
  if (result && typeof (result as PromiseLike<unknown>).then === 'function') (result as PromiseLike<unknown>).then(undefined, onFailure);
}
