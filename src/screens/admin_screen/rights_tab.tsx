// The tab "Rollen & Rechte": which role holds which privilege, exactly as the service defines them.
import Box from '@mui/material/Box';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import { useCvColors } from '../../theme';
import { useAdminFrame } from './admin_context';

/**
 * Draws a read-only matrix with one row per privilege and one column per role, taken from the
 * administration data already loaded. The header and each body row map over the same `roles`
 * array, which keeps the ticks under the right role. A cell is ticked only if the privilege has a
 * key and the role's list contains it, so a role without a list shows dashes throughout. Labels
 * fall back to the technical name and then to empty text, and since those names may be null, the
 * React keys are array positions.
 */
export function RightsTab() {
  const { data } = useAdminFrame();
  const cv = useCvColors();
  // With privileges "a" and "b" and a role holding only "a", that role's column shows a tick in
  // the first row and a dash in the second.
  const { roles, privileges } = data;
  return (
    <Box sx={{ p: 2 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15 }}>
        Rollen & Rechte
      </Typography>
      <Typography sx={{ color: cv.muted, fontSize: 12, mb: 1.5 }}>
        Welche Rolle welche Aktionen ausführen darf. Eine Rolle ist genau die Menge ihrer Privilegien.
      </Typography>
      <Box sx={{ overflowX: 'auto' }}>
        <Table size="small" sx={{ '& th, & td': { px: 1.25, whiteSpace: 'nowrap' } }}>
          <TableHead>
            <TableRow sx={{ height: 40 }}>
              <TableCell sx={{ fontWeight: 700 }}>Privileg</TableCell>
              {roles.map((role, i) => (
                <TableCell key={i} align="center" sx={{ fontWeight: 700 }}>
                  {role.label ?? role.role ?? ''}
                </TableCell>
              ))}
            </TableRow>
          </TableHead>
          <TableBody>
            {privileges.map((p, i) => (
              <TableRow key={i}>
                <TableCell component="th" scope="row">
                  <Tooltip title={p.desc ?? ''}>
                    <span>{p.label ?? p.key ?? ''}</span>
                  </Tooltip>
                </TableCell>
                {roles.map((role, j) =>
                  p.key !== null && (role.privileges ?? []).includes(p.key) ? (
                    <TableCell key={j} align="center">
                      <CheckIcon aria-label="ja" sx={{ fontSize: 18, color: cv.ok, verticalAlign: 'middle' }} />
                    </TableCell>
                  ) : (
                    <TableCell key={j} align="center" sx={{ color: cv.muted }}>
                      –
                    </TableCell>
                  ),
                )}
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </Box>
    </Box>
  );
}
