// Each feature area registers its routes and socket handlers here.
import type { DevContext } from './server';

type Feature = (ctx: DevContext) => void;

const features: Feature[] = [];

export function registerFeatures(ctx: DevContext): void {
  for (const f of features) f(ctx);
}
