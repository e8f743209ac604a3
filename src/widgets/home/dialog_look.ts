// The surface shared by the home screen's dialogs.
import { SharedColors } from '../../theme/shared_colors';

export const homeDialogPaper = (border: string) => ({
  bgcolor: SharedColors.dialogSurface,
  backgroundImage: 'none',
  color: '#fff',
  borderRadius: '20px',
  border: `1.5px solid ${border}`,
  m: 2,
  width: 'calc(100% - 32px)',
});
