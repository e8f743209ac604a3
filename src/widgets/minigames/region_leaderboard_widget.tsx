// The way into the regions tournament from the home screen, its drawer and the lobby. The sheet's
// code comes with its first opening, so the pages that offer it do not carry it.
import { showModalBottomSheet } from '../../navigation';
import { PaperStyles } from '../../theme/theme_parts';

export const RegionLeaderboardWidget = {
  /** Opens the sheet (85 % of the screen high); resolves when it closes. */
  async show(): Promise<void> {
    const { RegionLeaderboardSheet } = await import('./region_leaderboard_sheet');
    await showModalBottomSheet(<RegionLeaderboardSheet />, {
      name: 'regions',
      paperSx: { ...PaperStyles.sheet, height: '85%' },
    });
  },
};
