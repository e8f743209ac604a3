// Each feature area registers its routes and socket handlers here.
import type { DevContext } from './server';
import { registerSocket } from './socket';

type Feature = (ctx: DevContext) => void;

const features: Feature[] = [
  registerSocket,
];

export function registerFeatures(ctx: DevContext): void {
  for (const f of features) f(ctx);
}
