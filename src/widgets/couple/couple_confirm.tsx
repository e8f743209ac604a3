// The couple space's confirmations: a question with "Zrušiť" and a confirm button in the space's
// rose, or red where the answer destroys something.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { showDialog } from '../../navigation';
import { CoupleColors } from '../../theme/couple_canvas_palette';

const paperSx = { bgcolor: CoupleColors.dialog, color: CoupleColors.text, borderRadius: 4, backgroundImage: 'none' };

/** True only when the confirm button closed it; a dismissal counts as no. */
export async function confirmCouple(o: { title: string; text: string; confirm: string; danger?: boolean }): Promise<boolean> {
  const r = await showDialog<boolean>(
    (close) => (
      <>
        <DialogTitle sx={{ fontSize: 17, fontWeight: 700 }}>{o.title}</DialogTitle>
        <DialogContent>
          <Typography sx={{ fontSize: 14, color: CoupleColors.textSoft }}>{o.text}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)} sx={{ color: CoupleColors.textSoft }}>
            Zrušiť
          </Button>
          <Button variant="contained" onClick={() => close(true)} sx={{ bgcolor: o.danger ? CoupleColors.red : CoupleColors.rose, color: CoupleColors.text, fontWeight: 700 }}>
            {o.confirm}
          </Button>
        </DialogActions>
      </>
    ),
    { paperSx, fullWidth: true },
  );
  return r === true;
}
