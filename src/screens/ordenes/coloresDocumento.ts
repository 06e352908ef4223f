import { Color } from '../../utils/Color';

// Colours of a reception document's screens (each call a new value).

/** The invoice-photo button once a photo is saved. */
export function naranjaFoto(): Color {
  return Color.fromRGBO(0xff, 0x9a, 0x1e, 1);
}
/** The invoice-photo button while there is no photo. */
export function naranjaClaroFoto(): Color {
  return Color.fromRGBO(0xff, 0xc0, 0x73, 1);
}
/** Behind the camera's picture and the saved photo. */
export function fondoCamara(): Color {
  return Color.fromRGBO(0, 0, 0, 1);
}
