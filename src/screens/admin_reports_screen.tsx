// Administrators: the reported messages and users, as a table.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { ApiService } from '../services/api_service';
import { AdminPageFrame, adminStateBody, useAdminLoad } from '../widgets/home/admin_pages';
import { SharedColors } from '../theme/shared_colors';

/**
 * Shows the reported messages and users as one wide table inside the admin page frame.
 * `useAdminLoad` fetches them and `adminStateBody` covers the load's own states; a null from it
 * leaves the choice between the empty notice and the table. The headings here are matched to the
 * row cells by position alone, so a column added or moved needs the same change in both places.
 */
const COLUMNS = ['ID', 'Nahlásil', 'Koho', 'IP', 'Text', 'Dátum'];
const line = `1px solid ${SharedColors.white12}`;

export function AdminReportsScreen(): ReactNode {
  const s = useAdminLoad((token) => ApiService.getAdminReports(token));
  let body = adminStateBody(s, {});
  if (body === null && s.reports.length === 0) {
    body = (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography sx={{ color: SharedColors.softWhite }}>Žiadne nahlásenia.</Typography>
      </Box>
    );
  }
  // Reached with `body` still null only when there are rows. The table's `& td` rule is more
  // specific than a cell's own class, so the text cell needs `!important` to wrap while the other
  // cells stay on one line.
  body ??= (
    <Box component="table" sx={{ borderCollapse: 'collapse', minWidth: '100%', fontSize: 13, '& th, & td': { borderBottom: line, px: 1.5, py: 1, textAlign: 'left', whiteSpace: 'nowrap' } }}>
      <Box component="thead" sx={{ bgcolor: SharedColors.dialogSurface }}>
        <tr>
          {COLUMNS.map((c) => (
            <Box component="th" key={c} sx={{ color: SharedColors.white, fontWeight: 700 }}>
              {c}
            </Box>
          ))}
        </tr>
      </Box>
      <Box component="tbody" sx={{ color: SharedColors.softWhite }}>
        {s.reports.map((r, i) => (
          <tr key={i}>
            <td>{r.id}</td>
            <td>{r.reporterName}</td>
            <td>{r.reportedName}</td>
            <td>{r.reportedIp}</td>
            <Box component="td" sx={{ whiteSpace: 'normal !important', minWidth: 180 }}>
              {r.text}
            </Box>
            <td>{r.createdAt}</td>
          </tr>
        ))}
      </Box>
    </Box>
  );
  return <AdminPageFrame title="Nahlásené správy">{body}</AdminPageFrame>;
}
