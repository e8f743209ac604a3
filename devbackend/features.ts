// Each feature area registers its routes and socket handlers here.
import type { DevContext } from './server';
import { registerSocket } from './socket';
import { registerRestCore } from './rest_core';
import { registerTestHooks } from './test_hooks';

type Feature = (ctx: DevContext) => void;

const features: Feature[] = [
  registerSocket,
  registerRestCore,
  registerTestHooks,
];

export function registerFeatures(ctx: DevContext): void {
  for (const f of features) f(ctx);
}
