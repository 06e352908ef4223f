import Button from '@mui/material/Button';
import { common } from '@mui/material/colors';
import InputAdornment from '@mui/material/InputAdornment';
import { alpha } from '@mui/material/styles';
import TextField, { type FilledTextFieldProps } from '@mui/material/TextField';
import { type CSSProperties, type FocusEvent, type ReactNode, useState } from 'react';
import { sizeScaler } from './sizeScaler';
import { Color } from './Color';

// Screen colours and the two standard controls of the registration and
// sign-in screens. Each colour function returns a new value (ARGB).

/** Text of list tiles and product headings; the home screen's background. */
export function tileTextColor(): Color {
  return Color.fromRGBO(0x26, 0x5a, 0x95, 1);
}
/** Labels and icons of the filled text fields. */
export function iconAndTextColor(): Color {
  return Color.fromRGBO(0x70, 0x70, 0x70, 1);
}
/** Secondary texts of the quantity dialogs: black at 54 % (alpha 89 hex). */
export function textDialogCantidad(): Color {
  return Color.fromRGBO(0, 0, 0, 0.54);
}
/** Shadow under the sign-in form's fields: black at 16 % (alpha 28 hex). */
export function shadowColor(): Color {
  return Color.fromRGBO(0, 0, 0, 0.16);
}
/** Fill of the filled text fields. */
export function backgroundTextFormField(): Color {
  return Color.fromRGBO(0xf9, 0xf6, 0xf5, 1);
}
/** Background of the home screen's app bar. */
export function appBarColor(): Color {
  return Color.fromRGBO(0x1f, 0x4d, 0x88, 1);
}
/** Titles; the theme's button and app-bar colour. */
export function titleBlue(): Color {
  return Color.fromRGBO(0x00, 0x52, 0x91, 1);
}
/** Barrier behind the operation screens' dialogs: black at 40 %. */
export function barreraDialogo(): Color {
  return Color.fromRGBO(0, 0, 0, 0.4);
}
/** Text of the second-tab notice. */
export function textoAvisoColor(): Color {
  return Color.fromRGBO(0x1a, 0x1a, 0x1a, 1);
}
/** Shadow of the raised cards and list headers: 1 px down, 3 px blur, black at 20 %. */
export const sombraTarjeta = `0 1px 3px ${alpha(common.black, 0.2)}`;
/** Orange of the warning pictures. */
export function avisoColor(): Color {
  return Color.fromRGBO(0xff, 0x9a, 0x1e, 1);
}
/** Tint of the refusal picture (x_mark) of the quantity dialogs. */
export function xMarkColor(): Color {
  return Color.fromRGBO(0xff, 0x46, 0x1e, 1);
}
/** The label screen's sections while their value is missing (orange accent). */
export function etiquetaPendienteColor(): Color {
  return Color.fromRGBO(0xff, 0xab, 0x40, 1);
}
/** The label screen's sections once their value is set (green). */
export function etiquetaListaColor(): Color {
  return Color.fromRGBO(0x4c, 0xaf, 0x50, 1);
}
export function homeBtnUno(): Color {
  return Color.fromRGBO(0x94, 0xb7, 0xe5, 1);
}
export function homeBtnDos(): Color {
  return Color.fromRGBO(0x72, 0x93, 0xbe, 1);
}
export function homeBtnTres(): Color {
  return Color.fromRGBO(0x3b, 0x7d, 0xd5, 1);
}
export function homeBtnCuatro(): Color {
  return Color.fromRGBO(0x14, 0x3c, 0x6f, 1);
}

export type Margin = number | { left?: number; top?: number; right?: number; bottom?: number };

function marginCss(m: Margin | undefined): CSSProperties {
  if (m === undefined) return {};
  if (typeof m === 'number') return { margin: m };
  return { marginLeft: m.left ?? 0, marginTop: m.top ?? 0, marginRight: m.right ?? 0, marginBottom: m.bottom ?? 0 };
}

/**
 * The standard wide button: raised, in the theme's button colour and text
 * style, corners of radius 5, at least the screen width less 60 wide and 50
 * high, inside 30 free on the left and right, the whole within `margin`.
 */
export function buttonDefault(text: string, onTap: () => void, margin?: Margin): ReactNode {
  return <ButtonDefault text={text} onTap={onTap} margin={margin} />;
}

export function ButtonDefault({ text, onTap, margin }: { text: string; onTap: () => void; margin?: Margin }) {
  const minWidth = Math.max(0, sizeScaler.screenWidth - 60);
  return (
    // The margin and the side room stay inline: tests read them.
    <div style={{ ...marginCss(margin), display: 'flex', justifyContent: 'center' }}>
      <div style={{ paddingLeft: 30, paddingRight: 30 }}>
        <Button
          variant="contained"
          color="primary"
          onClick={() => onTap()}
          sx={(theme) => ({
            ...theme.typography.button,
            color: common.white,
            minWidth,
            minHeight: 50,
            borderRadius: '5px',
          })}
        >
          {text}
        </Button>
      </div>
    </div>
  );
}

/** The decoration of a filled text field: a prefix icon and a floating label. */
export interface InputDecoration {
  icon: ReactNode;
  label: string;
}

export function inputTextFormField(icon: ReactNode, label: string): InputDecoration {
  return { icon, label };
}

export type InputTextFormFieldProps = Omit<FilledTextFieldProps, 'variant' | 'label'> & {
  decoration: InputDecoration;
};

/**
 * A filled text field with the standard decoration: label in
 * `iconAndTextColor` at the caption size, floating above the text only while
 * the field has focus or content; the icon before the text; fill
 * `backgroundTextFormField`; focus colour black (focused label and caret);
 * 32 of vertical spacing around the text (20 above, to leave the floating
 * label its room, 12 below), nothing at its sides; no border or underline.
 */
export function InputTextFormField({ decoration, slotProps, onFocus, onBlur, sx, ...rest }: InputTextFormFieldProps) {
  const [focused, setFocused] = useState(false);
  const value = rest.value;
  const hasText = value !== undefined && value !== null && String(value) !== '';
  const shrink = focused || hasText;
  const labelColor = iconAndTextColor().css;
  const fill = backgroundTextFormField().css;
  const iconInset = 12 + 24 + 8; // root padding + icon + gap: the label starts where the text does
  const { input, inputLabel, ...otherSlots } = (slotProps ?? {}) as Record<string, object | undefined>;
  return (
    <TextField
      {...rest}
      variant="filled"
      label={decoration.label}
      onFocus={(e: FocusEvent<HTMLInputElement | HTMLTextAreaElement>) => {
        setFocused(true);
        onFocus?.(e);
      }}
      onBlur={(e: FocusEvent<HTMLInputElement | HTMLTextAreaElement>) => {
        setFocused(false);
        onBlur?.(e);
      }}
      slotProps={{
        ...otherSlots,
        input: {
          disableUnderline: true,
          startAdornment: (
            <InputAdornment position="start" sx={{ color: labelColor, '& .MuiSvgIcon-root': { fontSize: 24 } }}>
              {decoration.icon}
            </InputAdornment>
          ),
          ...(input ?? {}),
        },
        inputLabel: { shrink, ...(inputLabel ?? {}) },
      }}
      sx={[
        (theme) => ({
          '& .MuiInputLabel-root': {
            color: labelColor,
            fontSize: theme.typography.caption.fontSize,
            fontFamily: theme.typography.caption.fontFamily,
            transform: `translate(${iconInset}px, 18px) scale(1)`,
          },
          '& .MuiInputLabel-root.MuiInputLabel-shrink': {
            transform: `translate(${iconInset}px, 3px) scale(0.75)`,
          },
          '& .MuiInputLabel-root.Mui-focused': { color: common.black },
          '& .MuiFilledInput-root': {
            backgroundColor: fill,
            borderRadius: '4px',
            paddingLeft: '12px',
            '&:hover, &.Mui-focused, &.Mui-disabled': { backgroundColor: fill },
          },
          '& .MuiFilledInput-input': {
            paddingTop: '23px',
            paddingBottom: '9px',
            paddingLeft: 0,
            paddingRight: 0,
            caretColor: common.black,
          },
          '& .MuiInputAdornment-root': { marginTop: '0 !important' },
        }),
        ...(Array.isArray(sx) ? sx : sx ? [sx] : []),
      ]}
    />
  );
}
