/** The signed-in user. */
export class Usuario {
  constructor(readonly usuarioId: string) {}
}
