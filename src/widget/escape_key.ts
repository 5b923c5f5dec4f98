/** Phones have no Escape key: nothing to listen for. */
export function useEscapeKey(_action: () => void, _enabled: boolean): void {}
