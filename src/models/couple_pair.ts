// Who may see the couple canvas: the two users of the setting `canvasPairUserIds`.
import { config } from '../config';
import { parseDecimal } from '../foundation/json_values';

/** The id as the canvas reads it: a decimal integer, 0 without a user or for any other text. */
export function numericUserId(id: string | null | undefined): number {
  return id === null || id === undefined ? 0 : (parseDecimal(id) ?? 0);
}

export function isCanvasPairMember(userId: string | null | undefined, pair: readonly string[] = config.canvasPairUserIds): boolean {
  const me = numericUserId(userId);
  return pair.some((p) => {
    const id = parseDecimal(p);
    return id !== null && id === me;
  });
}
