// Stand-in for the regions tournament sheet.
import { PaperStyles } from '../../theme/theme_parts';
import { showModalBottomSheet } from '../../navigation';
import { PlaceholderBody } from '../home/placeholder_body';

export const RegionLeaderboardWidget = {
  /** Opens the sheet (85 % of the screen high); resolves when it closes. */
  async show(): Promise<void> {
    await showModalBottomSheet(<PlaceholderBody testId="regions-sheet" title="Boj o Slovensko 🇸🇰" />, {
      paperSx: { ...PaperStyles.sheet, height: '85%' },
    });
  },
};
