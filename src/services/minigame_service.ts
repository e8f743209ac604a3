// The minigames' public reads: the players waiting and playing per game, and the two leaderboards.
// They carry no login.
import { asList, asMap, fallbackRead } from './api/transport';
import { ZERO_COUNTS, type GameCounts } from '../models/minigame_model';

export const MinigameService = {
  /** 200: the object as sent (another kind fails); other status: zeros; transport errors reach the caller. */
  getCounts(): Promise<GameCounts> {
    return fallbackRead({ method: 'GET', path: '/minigames/counts', auth: 'never' }, () => ZERO_COUNTS, asMap);
  },

  /** 200: the list as sent (another kind fails); other status: empty; transport errors reach the caller. */
  getLeaderboard(): Promise<unknown[]> {
    return fallbackRead({ method: 'GET', path: '/minigames/leaderboard', auth: 'never' }, () => [], asList);
  },

  getSchoolsLeaderboard(): Promise<unknown[]> {
    return fallbackRead({ method: 'GET', path: '/minigames/schools-leaderboard', auth: 'never' }, () => [], asList);
  },
};
