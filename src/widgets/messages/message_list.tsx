/*
 * Presentational pieces for showing messages: a load error with a retry button, an empty text, a
 * spinner, the column of message cards and a touch scroller that reloads on a pull. Messages,
 * error text and callbacks come in as props, and taps on a card or the retry button go straight
 * back out through those callbacks. The only state kept here is the pull gesture: a touch that
 * begins at the top records its start, moves turn into an indicator height, and the release
 * decides whether to reload.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { MessageBubble, type MessageVariant } from './message_bubble';
import type { Message } from './message_rules';

/** Shown while the last load failed; the list keeps what it showed before. */
export function LoadErrorLine({ error, onRetry }: { error: string | null; onRetry: () => void }) {
  // The hook runs before the early return because React needs the same hooks in the same order on
  // every render, whether or not there is an error.
  const theme = useTheme();
  if (error === null) return null;
  return (
    <Box
      role="alert"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 0.5, bgcolor: theme.cv.panel, flexShrink: 0 }}
    >
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 12, color: theme.cv.danger }}>
        {`Nachrichten konnten nicht geladen werden. ${error}`}
      </Typography>
      <Button size="small" onClick={onRetry}>
        Erneut versuchen
      </Button>
    </Box>
  );
}

/** The centred muted text of an empty list. */
export function EmptyText({ children }: { children: string }) {
  const theme = useTheme();
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
      <Typography sx={{ fontSize: 13, color: theme.cv.muted, textAlign: 'center', whiteSpace: 'pre-line' }}>
        {children}
      </Typography>
    </Box>
  );
}

export function CentredSpinner() {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
      <CircularProgress size={28} aria-label="Nachrichten werden geladen" />
    </Box>
  );
}

export function MessageCards({
  messages,
  variant,
  onReply,
  onAck,
}: {
  /**
   * Cards appear in the order given; nothing is sorted or filtered here.
   */
  messages: readonly Message[];
  variant: MessageVariant;
  onReply: (m: Message) => void;
  onAck: (m: Message) => void;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: variant === 'inbox' ? 1.5 : 1 }}>
      {messages.map((m, i) => (
        <MessageBubble key={keyOf(m, i)} message={m} variant={variant} onReply={onReply} onAck={onAck} />
      ))}
    </Box>
  );
}

/**
 * The type prefix keeps the number 1 and the text '1' apart, as `number:1` and `string:1`. A
 * message without a usable id falls back to its position, such as `#3`, so its key can pass to
 * another message when the list changes.
 */
function keyOf(m: Message, index: number): string {
  const id = m['id'];
  return typeof id === 'string' || typeof id === 'number' ? `${typeof id}:${id}` : `#${index}`;
}

/**
 * Compared with the halved finger travel, so a reload takes 112 px of real movement; the indicator
 * stops growing at 160 px.
 */
const PULL_TRIGGER = 56;
const PULL_MAX = 80;

/** A scrolling area that loads again when pulled down from its top by touch. */
export function PullToRefresh({ onRefresh, children }: { onRefresh: () => void; children: ReactNode }) {
  const scroller = useRef<HTMLDivElement>(null);
  // The finger's Y where the pull began; null means that no pull is under way. It is a ref because
  // changing it needs no render.
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);

  const onTouchStart = (e: TouchEvent) => {
    // A touch that begins further down the list leaves null here, so the whole gesture stays an
    // ordinary scroll, even if it reaches the top on the way.
    start.current = (scroller.current?.scrollTop ?? 0) <= 0 ? (e.touches[0]?.clientY ?? null) : null;
  };
  const onTouchMove = (e: TouchEvent) => {
    const y = e.touches[0]?.clientY;
    if (start.current === null || y === undefined) return;
    // From 100 to 220 gives (220 - 100) / 2 = 60, past the trigger; to 300 gives 100, cut to 80.
    // Moving up past the start gives 0, which hides the indicator.
    setPull(Math.min(PULL_MAX, Math.max(0, (y - start.current) / 2)));
  };
  const onTouchEnd = () => {
    // Must come before the reset, which clears the start this test reads. The refresh is not
    // awaited, so the indicator collapses at once.
    if (start.current !== null && pull >= PULL_TRIGGER) onRefresh();
    start.current = null;
    setPull(0);
  };

  return (
    <Box
      ref={scroller}
      data-testid="pull-to-refresh"
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => {
        // A touch the browser takes over ends the pull without a reload, however far it had gone.
        start.current = null;
        setPull(0);
      }}
      sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      {pull > 0 && (
        <Box sx={{ height: pull, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress
            size={22}
            variant="determinate"
            value={Math.min(100, (pull / PULL_TRIGGER) * 100)}
            aria-hidden
          />
        </Box>
      )}
      {children}
    </Box>
  );
}
