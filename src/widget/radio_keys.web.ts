/**
 * What a radio row drawn by the app needs so that the keyboard selects it: browsers select a radio
 * with Space, and React Native presses an element on Space only when it is a button, so Space
 * clicks the row.
 */
export const spaceSelectsRadio: object = {
  onKeyDown: (event: { key: string; currentTarget: unknown; preventDefault: () => void }) => {
    if (event.key !== ' ' && event.key !== 'Spacebar') return;
    // Space would scroll the page as well.
    event.preventDefault();
    (event.currentTarget as HTMLElement).click();
  },
};
