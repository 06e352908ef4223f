// Line-list rules shared by the adjustment, movement and sweep lists. Lines
// have no value equality: a line is the very object the holder made.

/** Removes, in place, every entry that is one of `quitar` (by identity). */
export function quitarLineas<T>(lista: T[], quitar: readonly T[]): void {
  const fuera = new Set(quitar);
  let j = 0;
  for (let i = 0; i < lista.length; i++) {
    if (!fuera.has(lista[i])) lista[j++] = lista[i];
  }
  lista.length = j;
}

/**
 * The movement line a new quantity of a product merges into: the first line
 * of that product, leaving out lines whose send is under way (their amount is
 * already on its way and they leave the list when it is accepted).
 */
export function lineaParaFusion<T extends { catalogoId: string | null | undefined }>(
  lista: readonly T[],
  catalogoId: string | null | undefined,
  enVuelo: ReadonlySet<T>,
): T | undefined {
  return lista.find((l) => l.catalogoId === catalogoId && !enVuelo.has(l));
}
