// The worker that bakes a story photo off the page's thread.
import { bakeToPng, type BakeRequest } from './bake_core';

interface WorkerScope {
  onmessage: ((e: MessageEvent<{ id: number } & BakeRequest>) => void) | null;
  postMessage(message: unknown): void;
}

const scope = self as unknown as WorkerScope;

// The id goes back with either the PNG or an error text, so the sender can match replies even when
// a later bake ends first. An Error without a message is sent as its string form.
scope.onmessage = (e) => {
  const { id, ...req } = e.data;
  bakeToPng(
    req,
    (w, h) => new OffscreenCanvas(w, h),
    (c) => (c as OffscreenCanvas).convertToBlob({ type: 'image/png' }),
  ).then(
    (png) => scope.postMessage({ id, png }),
    (err: unknown) => scope.postMessage({ id, error: err instanceof Error ? err.message || String(err) : String(err) }),
  );
};
