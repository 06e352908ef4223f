import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useEffect, useRef } from 'react';
import { type TextureRegistry, textureRegistry } from '../platform/channels/TextureRegistry';

export interface TextureProps {
  textureId: number;
  /** The registry to read from; the process-wide one by default. */
  registry?: TextureRegistry;
  sx?: SxProps<Theme>;
}

/**
 * Shows a platform texture by its id: the element the device side registered
 * for it (a camera's <video>) is placed inside this box and fills it.
 */
export function Texture({ textureId, registry = textureRegistry, sx }: TextureProps) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const host = box.current;
    if (!host) return;
    let shown: HTMLElement | null = null;
    const attach = () => {
      const el = registry.lookup(textureId) ?? null;
      if (el === shown) return;
      if (shown && shown.parentNode === host) host.removeChild(shown);
      shown = el;
      if (el) {
        Object.assign(el.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block' });
        host.appendChild(el);
      }
    };
    attach();
    const unsubscribe = registry.subscribe((id) => {
      if (id === textureId) attach();
    });
    return () => {
      unsubscribe();
      if (shown && shown.parentNode === host) host.removeChild(shown);
    };
  }, [textureId, registry]);
  return (
    <Box ref={box} data-texture-id={textureId} sx={[{ width: '100%', height: '100%', overflow: 'hidden' }, ...(Array.isArray(sx) ? sx : sx ? [sx] : [])]} />
  );
}
