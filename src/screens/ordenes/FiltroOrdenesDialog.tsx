/*
 * Lets the user search purchase orders and mark which ones are shown. All state lives in the
 * `SeleccionOrdenes` passed in: typing, tapping a row and the button for all orders call its
 * methods, and its notification renders the dialog again with the new values. The dialog keeps no
 * draft, so "Confirmar" merely closes it and there is nothing to undo when it closes another way.
 */
import CheckBoxIcon from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlankIcon from '@mui/icons-material/CheckBoxOutlineBlank';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useSyncExternalStore } from 'react';
import { tileTextColor } from '../../utils/screenUtils';
import { lightBlueColor } from '../../utils/utils';
import { DialogBox } from '../../widgets/DialogBox';
import { useNavigator, useRoute } from '../../widgets/NavigatorView';
import type { SeleccionOrdenes } from './SeleccionOrdenes';

/**
 * Serves as both the visible heading and the accessible name of the dialog, so the two stay the
 * same.
 */
export const TITULO_FILTRO = 'Filtrar por orden de compra';

/** Chooses which purchase orders the order-lines screen shows; every change shows there at once. */
export function FiltroOrdenesDialog({ seleccion }: { seleccion: SeleccionOrdenes }) {
  // The snapshot's value is not used; the subscription is there to trigger a render, and the
  // fields are then read straight from `seleccion`. A change that left the snapshot equal would
  // not be drawn.
  useSyncExternalStore(seleccion.subscribe, seleccion.getSnapshot);
  const nav = useNavigator();
  // The dialog's own route, so that "Confirmar" removes exactly this one and not whatever happens
  // to be on top.
  const route = useRoute();
  const todos = seleccion.muestraTodos;
  return (
    <DialogBox aria-label={TITULO_FILTRO}>
      <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, padding: '16px 14px 12px', gap: '10px' }}>
        <Box component="span" sx={{ color: tileTextColor().css, fontSize: 18, fontWeight: 700 }}>
          {TITULO_FILTRO}
        </Box>
        <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center', flexWrap: 'wrap' }}>
          <TextField
            value={seleccion.textoBusqueda}
            onChange={(e) => seleccion.filterSearchResults(e.target.value)}
            placeholder="Buscar"
            size="small"
            autoComplete="off"
            sx={{ flex: '1 1 120px' }}
            slotProps={{
              htmlInput: { 'aria-label': 'Buscar' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchIcon sx={{ fontSize: 22 }} />
                  </InputAdornment>
                ),
              },
            }}
          />
          <Button variant="contained" disabled={seleccion.total < 1} onClick={() => seleccion.alternaTodos()} sx={{ flex: 'none' }}>
            {todos ? `Desmarcar ${seleccion.seleccionadas}` : 'Marcar todos'}
          </Button>
        </Box>
        <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: '6px' }} data-testid="filtro-ordenes">
          {seleccion.listadas.map((oc) => {
            // Asked again for each listed order on every render, so the tick, the colour and
            // `aria-checked` agree. The count at the foot comes from `seleccionadas` and `total`,
            // not from the number of rows drawn here.
            const marcada = seleccion.esVisible(oc);
            return (
              <ButtonBase
                key={oc}
                role="checkbox"
                aria-checked={marcada}
                onClick={() => seleccion.invierte(oc)}
                sx={{ justifyContent: 'space-between', p: '8px 10px', borderRadius: 1, boxShadow: 1, flex: 'none' }}
              >
                <Typography component="span" sx={{ color: marcada ? 'warning.main' : lightBlueColor().css, fontSize: 16, fontWeight: 600 }}>
                  {'OC: ' + oc}
                </Typography>
                {marcada ? <CheckBoxIcon sx={{ color: 'warning.main' }} /> : <CheckBoxOutlineBlankIcon sx={{ color: lightBlueColor().css }} />}
              </ButtonBase>
            );
          })}
        </Box>
        <Box component="span" sx={{ textAlign: 'center', color: tileTextColor().css, fontSize: 15 }}>{`${seleccion.seleccionadas} de ${seleccion.total}`}</Box>
        <Button variant="contained" onClick={() => nav.removeRoute(route)} sx={{ minHeight: 44 }}>
          Confirmar
        </Button>
      </Box>
    </DialogBox>
  );
}
