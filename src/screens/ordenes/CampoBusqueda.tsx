import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { ReactNode, Ref } from 'react';

export interface CampoBusquedaProps {
  value: string;
  onChange: (texto: string) => void;
  hint: string;
  inputRef?: Ref<HTMLInputElement>;
  /** After the field, in the same row (the camera button). */
  extra?: ReactNode;
}

/** The search row of the reception screens: a search icon, the hint, the plain keyboard; Enter does nothing. */
export function CampoBusqueda({ value, onChange, hint, inputRef, extra }: CampoBusquedaProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', padding: '8px 10px', flex: 'none' }}>
      <TextField
        value={value}
        onChange={(e) => onChange(e.target.value)}
        placeholder={hint}
        size="small"
        autoComplete="off"
        fullWidth
        inputRef={inputRef}
        onKeyDown={(e) => {
          if (e.key === 'Enter') e.preventDefault();
        }}
        slotProps={{
          htmlInput: { 'aria-label': hint.trim(), enterKeyHint: 'search' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon sx={{ fontSize: 24 }} />
              </InputAdornment>
            ),
          },
        }}
        sx={{ backgroundColor: 'common.white', borderRadius: 1 }}
      />
      {extra}
    </Box>
  );
}
