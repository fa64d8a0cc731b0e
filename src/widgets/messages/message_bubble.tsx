/*
 * Draws one message as a card, from header and optional quote down to the buttons for answering
 * and acknowledging. What appears is derived from the message on each render through the shared
 * rule functions; the card holds no state. Clicks hand the message back to the parent, so an
 * acknowledgement becomes visible when the parent passes in an updated message.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import ReplyIcon from '@mui/icons-material/Reply';
import { memo } from 'react';
import { trafficLight } from '../../api/vehicle_ui';
import {
  field,
  fmtTime,
  headerText,
  isAcknowledged,
  isAnswer,
  isPrivate,
  tagOf,
  vehicleName,
  waitsForAck,
  type Message,
} from './message_rules';

/**
 * Also chooses the form of the composer, so that cards and form match.
 */
export type MessageVariant = 'inbox' | 'panel';

interface Props {
  message: Message;
  variant: MessageVariant;
  /**
   * `memo` compares props by identity. Pass the same functions from render to render, as the panel
   * does for `onAck` with `useCallback`; a new function each time would redraw the cards even if
   * no message changed.
   */
  onReply: (m: Message) => void;
  onAck: (m: Message) => void;
}

/** One message card; the side panel's is a little smaller, without the author's department, indent and quote. */
export const MessageBubble = memo(function MessageBubble({ message: m, variant, onReply, onAck }: Props) {
  const theme = useTheme();
  const cv = theme.cv;
  const primary = theme.palette.primary.main;
  const inbox = variant === 'inbox';
  // Factor for the font sizes: the 14 px text becomes 12.88 px in the panel and the 12 px header
  // 11.04 px.
  const size = inbox ? 1 : 0.92;
  const tag = tagOf(m);
  // Null in the panel, which drops the quote there even for an answer.
  const replyText = inbox ? field(m, 'reply_text') : null;
  const vehicle = vehicleName(m);
  // One rule, `waitsForAck`, drives both the background tint and the "Quittieren" button, so the
  // two cannot disagree. Messages that are not private get a transparent border of the same width,
  // which keeps the cards aligned.
  return (
    <Box
      component="article"
      sx={{
        bgcolor: waitsForAck(m) ? alpha(cv.laneWait, 0.1) : cv.panel,
        border: isPrivate(m) ? `1px solid ${alpha(primary, 0.4)}` : '1px solid transparent',
        borderRadius: '10px',
        ml: inbox && isAnswer(m) ? '20px' : 0,
        px: 1.25,
        pt: 1,
        pb: 0.25,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 0.75 }}>
        <Typography
          component="span"
          sx={{ flex: 1, minWidth: 0, fontSize: 12 * size, fontWeight: 700, color: cv.muted, whiteSpace: 'pre-wrap' }}
        >
          {headerText(m, inbox)}
        </Typography>
        {tag && (
          <Typography component="span" title={tag.label} sx={{ fontSize: 12 * size }}>
            {tag.emoji}
          </Typography>
        )}
        <Typography component="span" sx={{ fontSize: 11 * size, color: cv.muted, flexShrink: 0 }}>
          {fmtTime(m['created_at'])}
        </Typography>
      </Box>
      {replyText !== null && (
        <Typography
          noWrap
          sx={{ mt: 0.5, fontSize: 12, bgcolor: cv.panel, borderLeft: `3px solid ${primary}`, px: 1, py: 0.25 }}
        >
          {`${field(m, 'reply_author') ?? ''}: ${replyText}`}
        </Typography>
      )}
      <Typography sx={{ mt: 0.5, fontSize: 14 * size, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        {field(m, 'text') ?? ''}
      </Typography>
      {vehicle !== null && (
        <Typography
          sx={{ mt: 0.5, fontSize: 12 * size, fontWeight: 600, color: primary }}
        >{`🚗 ${vehicle}`}</Typography>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 0.5 }}>
        <Button size="small" startIcon={<ReplyIcon />} onClick={() => onReply(m)} sx={{ fontSize: 12 * size }}>
          Antworten
        </Button>
        {waitsForAck(m) && (
          <Button
            size="small"
            startIcon={<CheckCircleOutlineIcon />}
            onClick={() => onAck(m)}
            sx={{ fontSize: 12 * size }}
          >
            Quittieren
          </Button>
        )}
        {isAcknowledged(m) && (
          <Typography component="span" sx={{ fontSize: 12 * size, color: trafficLight.green, px: 1 }}>
            ✓ quittiert
          </Typography>
        )}
      </Box>
    </Box>
  );
});
