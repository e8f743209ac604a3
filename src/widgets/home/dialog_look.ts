// The surface shared by the home screen's dialogs.
import { PaperStyles } from '../../theme/theme_parts';

export const homeDialogPaper = (border: string) => ({
  ...PaperStyles.dialog,
  border: `1.5px solid ${border}`,
});
