/** Keeps the request layer's console lines out of the test output; tests read them from the spies. */
export function quietDiagnostics(): void {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
}
