// The app's REST client: stateless operations, one per backend endpoint, gathered from the
// per-domain modules under api/. Callers pass the session token in.
import { account } from './api/account';
import { core } from './api/core';

export { ApiError, TransportError } from './api/transport';
export type { UploadFile } from './api/transport';

export const ApiService = {
  ...core,
  ...account,
};
