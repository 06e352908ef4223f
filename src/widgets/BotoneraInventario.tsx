import Box from '@mui/material/Box';
import { common, grey } from '@mui/material/colors';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { assetUrl } from '../assets/assetUrl';
import { titleBlueCss } from '../theme';
import { isAnyShootGunDevice } from '../utils/utils';
import { AnimationController, Curves, interval } from './AnimationController';

export interface BotoneraInventarioProps {
  /** Whether the bar slides in when it is first shown. */
  trigger: boolean;
  lookUpPress: () => void;
  cameraPress: () => void;
  /** The confirm action; none greys the confirm button and ignores its taps. */
  continuePress?: (() => void) | null;
  /** Height of the bar in logical pixels. */
  footerHeight: number;
}

const BLUE = titleBlueCss;
const GREY = grey[500];
const SLIDE_MS = 700;
/** Still for the first quarter, then rising, accelerating. */
const slideCurve = interval(0.25, 1.0, Curves.easeIn);

function Cell({ asset, tint, label, onTap, disabled }: { asset: string; tint: string; label: string; onTap?: () => void; disabled?: boolean }) {
  const url = assetUrl(asset);
  const mask = url ? `url("${url}")` : undefined;
  const picture = {
    display: 'block',
    width: '100%',
    height: '100%',
    backgroundColor: url ? tint : 'transparent',
    maskImage: mask,
    maskSize: 'contain',
    maskRepeat: 'no-repeat',
    maskPosition: 'center',
    WebkitMaskImage: mask,
    WebkitMaskSize: 'contain',
    WebkitMaskRepeat: 'no-repeat',
    WebkitMaskPosition: 'center',
  } as const;
  return (
    <Box
      role="button"
      aria-label={label}
      aria-disabled={disabled || undefined}
      data-asset={asset}
      data-tint={tint}
      sx={{ flex: 1, height: '100%', boxSizing: 'border-box', padding: '7px 0', cursor: disabled ? 'default' : 'pointer' }}
      onClick={disabled ? undefined : onTap}
    >
      <Box component="span" sx={picture} />
    </Box>
  );
}

/**
 * The bar of picture buttons at the foot of the item-collecting screens:
 * search, camera (left out on handheld terminals with a built-in scanner)
 * and confirm (grey and inert without an action). Created with `trigger`, it
 * slides up from one bar height below its place over 700 ms, once.
 */
export function BotoneraInventario({ trigger, lookUpPress, cameraPress, continuePress, footerHeight }: BotoneraInventarioProps) {
  const [slide] = useState(() => new AnimationController(SLIDE_MS));
  const [slidAtStart] = useState(trigger);
  const value = useSyncExternalStore(
    (onChange) => slide.addListener(onChange),
    () => slide.value,
  );

  useEffect(() => {
    if (slidAtStart) void slide.forward();
    return () => slide.stop();
  }, [slide, slidAtStart]);

  const scanner = isAnyShootGunDevice();
  const row = (
    <Box data-testid="botonera-row" sx={{ height: footerHeight, width: '100%', background: common.white, display: 'flex', flexDirection: 'row' }}>
      <Cell asset="lib/assets/search.svg" tint={BLUE} label="Buscar producto" onTap={() => lookUpPress()} />
      {scanner ? null : <Cell asset="lib/assets/scan.svg" tint={BLUE} label="Leer con la cámara" onTap={() => cameraPress()} />}
      <Cell asset="lib/assets/confirm.svg" tint={continuePress ? BLUE : GREY} label="Confirmar" disabled={!continuePress} onTap={() => continuePress?.()} />
    </Box>
  );
  // A bar that never slid (made without trigger) stands in place even if trigger comes later.
  const offset = trigger && slidAtStart ? 1 - slideCurve(value) : 0;
  return (
    <Box data-testid="botonera" sx={{ width: '100%', height: footerHeight, overflow: 'visible' }}>
      {/* Changes every frame of the slide: inline, not a new class each time. */}
      <div style={{ transform: offset > 0 ? `translateY(${offset * 100}%)` : undefined }}>{row}</div>
    </Box>
  );
}
