/**
 * What the last entry of a form does with its keyboard action: in a browser Enter in a form's last
 * entry sends the form, as it does in any form of the web.
 */
export function enterSubmits(submit: () => void): (() => void) | undefined {
  return submit;
}
