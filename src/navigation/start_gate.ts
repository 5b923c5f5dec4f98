let passed = false;

/** The start-up gate has let the app on: later addresses of home need not pass it again. */
export function markGatePassed(): void {
  passed = true;
}

export function gatePassed(): boolean {
  return passed;
}
