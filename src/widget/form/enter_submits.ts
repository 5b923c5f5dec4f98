/**
 * What the last entry of a form does with its keyboard action. On a phone the done key only closes
 * the keyboard: the form is sent by its button.
 */
export function enterSubmits(_submit: () => void): (() => void) | undefined {
  return undefined;
}
