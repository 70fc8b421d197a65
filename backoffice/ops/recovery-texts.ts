/**
 * The recovery replies that carry a count, in the back office's Spanish: one thing is said in the singular
 * ("Le queda 1 intento", "1 empresa"), none or several in the plural.
 */
const count = (n: number, one: string, many: string): string => `${n} ${n === 1 ? one : many}`;

/** After a wrong code that leaves `left` tries (at least one). */
export function wrongCodeText(left: number): string {
  return `El código no es correcto. ${left === 1 ? "Le queda" : "Le quedan"} ${count(left, "intento", "intentos")}.`;
}

/** After a valid code that moved `moved` company links to this device. */
export function recoveredText(moved: number): string {
  return `Configuración recuperada: ${count(moved, "empresa", "empresas")}.`;
}
