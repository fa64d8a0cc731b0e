import Box from '@mui/material/Box';
import { useLayoutEffect, useRef } from 'react';
import { onPrimaryContainer, primaryContainer } from './tones';

const SIZE = 40;
const ROOM = SIZE - 12;

/** The first character of a text (a whole emoji or accented letter), or the empty text. */
export function firstChar(text: string): string {
  return Array.from(text)[0] ?? '';
}

/** A round avatar with a short bold text on one line, shrunk until it fits. */
export function GlyphAvatar({ text }: { text: string }) {
  const inner = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const span = inner.current;
    if (!span) return;
    const width = span.scrollWidth;
    span.style.transform = width > ROOM ? `scale(${ROOM / width})` : '';
  }, [text]);

  return (
    <Box
      component="span"
      aria-hidden
      sx={(theme) => ({
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        borderRadius: '50%',
        fontSize: 20,
        width: SIZE,
        height: SIZE,
        bgcolor: primaryContainer(theme),
        color: onPrimaryContainer(theme),
        flexShrink: 0,
      })}
    >
      <span ref={inner} style={{ display: 'inline-block', whiteSpace: 'nowrap', fontWeight: 700, fontSize: 16 }}>
        {text}
      </span>
    </Box>
  );
}
