/**
 * What a link drawn by the app needs so that the keyboard follows it: the browser follows Enter only
 * on an anchor with an address, and React Native leaves Enter on any other element marked as a link
 * to the browser, so the link follows it itself.
 */
export function enterFollowsLink(follow: () => void): object {
  return {
    onKeyDown: (event: { key: string; preventDefault: () => void }) => {
      if (event.key !== 'Enter') return;
      event.preventDefault();
      follow();
    },
  };
}
