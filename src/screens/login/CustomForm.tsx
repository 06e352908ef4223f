import Paper from '@mui/material/Paper';
import type { KeyboardEvent, ReactNode, RefObject } from 'react';
import { InputTextFormField, inputTextFormField, shadowColor } from '../../utils/screenUtils';
import type { FormattedText } from '../../widgets/useFormattedText';

type Field = HTMLInputElement | HTMLTextAreaElement;

export interface CustomFormProps {
  /** The field's text (its formatters carry the length limit). */
  cuentaIdController: FormattedText;
  label: string;
  /** The keyboard's action key. */
  inputActionType: 'next' | 'done';
  /** Focus of this field: the controller's input. */
  actualFocus: RefObject<Field | null>;
  /** Takes the focus on the action key when there is no `onFieldSubmited`. */
  nextFocus?: RefObject<Field | null>;
  typeInput: 'email' | 'text';
  onFieldSubmited?: () => void;
  hiddenText: boolean;
  prefixIcon: ReactNode;
  /** The longest text accepted while typing (enforced by the controller's formatter). */
  maxLenght: number;
  name: string;
}

/** A labelled text field of the sign-in form, on a raised surface, with its own focus chaining. */
export function CustomForm(props: CustomFormProps) {
  const { cuentaIdController, actualFocus, nextFocus, onFieldSubmited } = props;
  const onKeyDown = (e: KeyboardEvent): void => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    if (onFieldSubmited) onFieldSubmited();
    else nextFocus?.current?.focus();
  };
  return (
    <Paper
      elevation={5}
      sx={{
        minHeight: 50,
        borderRadius: '8px',
        overflow: 'hidden',
        boxShadow: `0 3px 5px -1px ${shadowColor().css}, 0 5px 8px 0 ${shadowColor().css}, 0 1px 14px 0 ${shadowColor().css}`,
      }}
    >
      <InputTextFormField
        {...cuentaIdController.fieldProps}
        inputRef={actualFocus}
        decoration={inputTextFormField(props.prefixIcon, props.label)}
        fullWidth
        name={props.name}
        type={props.hiddenText ? 'password' : 'text'}
        autoComplete={props.hiddenText ? 'current-password' : 'username'}
        onKeyDown={onKeyDown}
        slotProps={{
          htmlInput: {
            inputMode: props.typeInput === 'email' ? 'email' : 'text',
            enterKeyHint: props.inputActionType,
            autoCapitalize: 'none',
            spellCheck: false,
            'data-testid': `campo-${props.name}`,
          },
        }}
      />
    </Paper>
  );
}
