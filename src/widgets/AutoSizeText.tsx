import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';

export interface AutoSizeTextProps {
  text: string;
  /** The starting (largest) font size in px. */
  fontSize: number;
  /** The smallest font size tried; what still does not fit ends in an ellipsis. */
  minFontSize?: number;
  maxLines: number;
  sx?: SxProps<Theme>;
  style?: CSSProperties;
}

/** Text that shrinks in steps of 1 px until it fits in `maxLines`, then ellipsizes. */
export function AutoSizeText({ text, fontSize, minFontSize = 12, maxLines, sx, style }: AutoSizeTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(fontSize);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text must be fitted again
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const shrinkToFit = () => {
      let s = fontSize;
      el.style.fontSize = `${s}px`;
      while (s > minFontSize && overflows(el)) {
        s -= 1;
        el.style.fontSize = `${s}px`;
      }
      setSize(s);
    };
    shrinkToFit();
    if (typeof ResizeObserver === 'undefined') return;
    let lastWidth = el.clientWidth;
    const ro = new ResizeObserver(() => {
      if (el.clientWidth !== lastWidth) {
        lastWidth = el.clientWidth;
        shrinkToFit();
      }
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, [text, fontSize, minFontSize]);

  const clamp: CSSProperties =
    maxLines === 1
      ? { display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }
      : {
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: maxLines,
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        };
  // The size is tried out on the element itself, and the clamp must win over
  // what the caller gives: both stay inline.
  return (
    <Box component="span" ref={ref} sx={sx} style={{ ...style, ...clamp, fontSize: size }}>
      {text}
    </Box>
  );
}

function overflows(el: HTMLElement): boolean {
  return el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1;
}
