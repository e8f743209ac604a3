// The regions tournament and the coin shop.
import { isMap } from '../../foundation/json_values';
import { fallbackRegionRows, readAvatarPurchase, readColorPurchase, readRegionRow, type AvatarPurchase, type ColorPurchase, type RegionRow } from '../../models/minigame_model';
import type { JsonMap } from '../../foundation/json_values';
import { guardedRead, strictAction, type Reader, type UploadFile } from './transport';

/** A bare list of rows or {"leaderboard": rows}; ranks by position. Empty or malformed: the fallback. */
const regionRows: Reader<RegionRow[]> = async (body) => {
  const v = await body();
  let list: unknown = v;
  if (isMap(v)) list = v.leaderboard ?? [];
  if (!Array.isArray(list)) throw new TypeError('"leaderboard" is not a list');
  if (list.length === 0) return fallbackRegionRows();
  return (list as unknown[]).map((row, i) => {
    if (!isMap(row)) throw new TypeError('a region row is not an object');
    return readRegionRow(row, i + 1);
  });
};

export const minigames = {
  /** Never fails: anything but a readable, non-empty table gives the eight regions with no points. */
  getRegionLeaderboard(token: string): Promise<RegionRow[]> {
    return guardedRead({ method: 'GET', path: '/minigames/regions-leaderboard', auth: 'always', token }, fallbackRegionRows, regionRows);
  },

  setGameRegion(region: string, token: string): Promise<JsonMap> {
    return strictAction({ method: 'POST', path: '/user/game-region', auth: 'always', token, json: { region } }, 'Chyba pri zmene kraja');
  },

  /** No colour sends "color" as null: the free removal. */
  async buyColor(color: string | null, token: string): Promise<ColorPurchase> {
    return readColorPurchase(await strictAction({ method: 'POST', path: '/shop/buy-color', auth: 'always', token, json: { color } }, 'Chyba pri kúpe farby'));
  },

  async buyAvatar(file: UploadFile, token: string): Promise<AvatarPurchase> {
    return readAvatarPurchase(
      await strictAction({ method: 'POST', path: '/shop/buy-avatar', auth: 'always', token, form: { fields: {}, file: { field: 'avatar', file } } }, 'Chyba pri nahrávaní profilovky'),
    );
  },
};
