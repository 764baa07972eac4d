/** The value text that sends a colour to a Jeedom colour command: "&color=%23" and the six digits. */
export function colorValueText(valeur: string): string {
  return `&color=%23${valeur.substring(1, 7)}`;
}
