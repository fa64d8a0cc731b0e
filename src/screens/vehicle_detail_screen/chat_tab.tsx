// The "Chat" tab: the messages that concern the vehicle, its comments newest first, and the comment composer.
import type { FormEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAuthStore } from '../../app_context';
import { useCvColors } from '../../theme';
import { fmtTime } from './detail_format';
import { vehiclePath, type DetailPage } from './detail_page';
import { tagMark } from './detail_rules';
import { Heading, TabColumn } from './rows';
import { withComment } from './stored_changes';
import { capHelper, capProblem, TEXT_MAX } from '../../widgets/text_cap';

/**
 * Serves both lists of the tab: messages pass a tag, comments leave it out and so show no mark. A
 * missing or unreadable time comes out of `fmtTime` as "–". The bubble keeps no state of its own,
 * so the lists can key it by index even though a new comment at the top shifts the indexes.
 */
function Bubble({ header, text, time, tag = null }: { header: string; text: string; time: string | null; tag?: string | null }) {
  const cv = useCvColors();
  // Null for a missing tag and for a code outside `TAG_MARKS`, so an unknown tag leaves the mark
  // out instead of showing its raw code.
  const mark = tagMark(tag);
  return (
    <Box component="li" sx={{ bgcolor: cv.panel, borderRadius: 2, px: 1.5, py: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, fontSize: 12, color: cv.muted }}>
        <Box sx={{ flex: 1, minWidth: 0, fontWeight: 700, overflowWrap: 'anywhere' }}>{header}</Box>
        {mark !== null && <span>{mark}</span>}
        <Box sx={{ flexShrink: 0 }}>{fmtTime(time)}</Box>
      </Box>
      <Typography sx={{ fontSize: 14, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{text}</Typography>
    </Box>
  );
}

const listSx = { listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 } as const;

/**
 * The messages section disappears when it is empty, while the comments section keeps its heading
 * and shows a placeholder text. The component holds no state: composer text, busy flag and
 * requests belong to `page`.
 */
export function ChatTab({ page }: { page: DetailPage }) {
  const auth = useAuthStore();
  const cv = useCvColors();
  const { chatMessages, events } = page.detail;
  // `filter` builds a new array, so the in-place `reverse` leaves `page.detail.events` in its
  // order. Events of comment A, a move, comment B become B, A.
  const comments = events.filter((e) => e.type === 'comment').reverse();

  const send = async (event: FormEvent) => {
    event.preventDefault();
    // The trimmed text is what gets checked, sent and stored, and the field's helper measures the
    // same trimmed text, so blanks at the ends do not count towards the cap.
    const text = page.comment.trim();
    // A text over the cap is said at the field; nothing is cut and nothing is sent.
    if (text === '' || capProblem(text, TEXT_MAX) !== null) return;
    // The text stays in the composer until the service has taken it.
    const sent = page.sendingComment();
    // `run` resolves with false both for a failed request and at once while another action is
    // busy, so false means that this comment was not stored.
    const ok = await page.run(() => auth.api.post(vehiclePath(page.id, '/comment'), { text }), {
      // Needed only when the reload after a successful post fails: the comment is then added to
      // the shown file from local data, with this device's time.
      stored: (detail) => withComment(detail, text, auth.user, new Date()),
    });
    // Leaving here skips both the clearing and `sent()`, so text and draft survive for another
    // try.
    if (!ok) return;
    // Only the visible field depends on the page still being shown; `sent()` below runs either
    // way, because the comment is stored even if the page was closed meanwhile.
    if (page.isShown()) page.setComment('');
    // Stored: the comment must not come back after an ended login, whoever is signed in by now.
    sent();
  };

  return (
    <>
      <TabColumn>
        {chatMessages.length > 0 && (
          <>
            <Heading>NACHRICHTEN MIT FAHRZEUGBEZUG</Heading>
            <Box component="ul" aria-label="Nachrichten mit Fahrzeugbezug" sx={listSx}>
              {chatMessages.map((m, i) => (
                <Bubble
                  key={i}
                  header={`${m.authorName ?? '—'}${m.authorDept !== null ? ` · ${m.authorDept}` : ''} → ${m.departmentName ?? 'Allgemein'}`}
                  text={m.text}
                  time={m.createdAt}
                  tag={m.tag}
                />
              ))}
            </Box>
          </>
        )}
        <Heading>KOMMENTARE AM FAHRZEUG</Heading>
        {comments.length === 0 ? (
          <Typography sx={{ color: cv.muted }}>Noch keine Kommentare.</Typography>
        ) : (
          <Box component="ul" aria-label="Kommentare am Fahrzeug" sx={listSx}>
            {comments.map((c, i) => (
              <Bubble key={i} header={`${c.authorName ?? '—'}${c.deptName !== null ? ` · ${c.deptName}` : ''}`} text={c.text ?? ''} time={c.occurredAt} />
            ))}
          </Box>
        )}
      </TabColumn>
      <Box
        component="form"
        onSubmit={(e) => void send(e)}
        sx={{ display: 'flex', gap: 1, px: 2, pt: 1, pb: 'calc(8px + env(safe-area-inset-bottom))', borderTop: `1px solid ${cv.border}`, flexShrink: 0 }}
      >
        <TextField
          fullWidth
          size="small"
          placeholder="Kommentar …"
          value={page.comment}
          onChange={(e) => page.setComment(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'Kommentar' } }}
          {...capHelper(page.comment.trim(), TEXT_MAX)}
        />
        <Button type="submit" variant="contained" disabled={page.busy} sx={{ flexShrink: 0 }}>
          Senden
        </Button>
      </Box>
    </>
  );
}
