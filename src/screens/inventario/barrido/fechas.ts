// Date-times of the sweep screens, written from the fields as the backend
// wrote them. No Date object is made: a zone would move the time, and so would
// a local time that falls into a daylight-saving gap.

interface Campos {
  anio: string;
  mes: string;
  dia: string;
  hora: string;
  minuto: string;
  segundo: string;
}

const dos = (n: number) => String(n).padStart(2, '0');

// Date, then optionally a time (T or blank), its fraction and its zone.
const PATRON = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[T ](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:[.,]\d+)?)?)?\s*(?:Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function diasDelMes(anio: number, mes: number): number {
  if (mes === 2) return anio % 4 === 0 && (anio % 100 !== 0 || anio % 400 === 0) ? 29 : 28;
  return [4, 6, 9, 11].includes(mes) ? 30 : 31;
}

/** The fields of a date-time text, or none when it does not read as a real date and time. */
function campos(texto: string): Campos | null {
  const m = PATRON.exec(texto.trim());
  if (!m) return null;
  const [anio, mes, dia, hora, minuto, segundo] = m.slice(1, 7).map((v) => (v === undefined ? 0 : Number(v)));
  if (mes < 1 || mes > 12 || dia < 1 || dia > diasDelMes(anio, mes)) return null;
  if (hora > 23 || minuto > 59 || segundo > 59) return null;
  return {
    anio: String(anio).padStart(4, '0'),
    mes: dos(mes),
    dia: dos(dia),
    hora: dos(hora),
    minuto: dos(minuto),
    segundo: dos(segundo),
  };
}

function escribe(valor: unknown, conSegundos: boolean): string {
  if (typeof valor !== 'string') return '';
  const c = campos(valor);
  // What does not read is shown as it came, rather than lost.
  if (!c) return valor;
  const hora = `${c.hora}:${c.minuto}${conSegundos ? `:${c.segundo}` : ''}`;
  return `${c.dia}-${c.mes}-${c.anio} ${hora}`;
}

/** A sweep's creation (ISO 8601) as "dd-MM-yyyy HH:mm"; empty when missing. */
export function fechaBarrido(valor: unknown): string {
  return escribe(valor, false);
}

/** A count's time ("yyyy-MM-dd HH:mm:ss") as "dd-MM-yyyy HH:mm:ss" on a 24-hour clock; empty when missing. */
export function fechaConteo(valor: unknown): string {
  return escribe(valor, true);
}
