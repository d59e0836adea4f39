// Usage events go through the page's analytics script when it is there; without it (or without
// the user's consent, which that script checks) nothing is recorded.
type EventParams = Record<string, string | number | boolean>;

declare global {
  interface Window {
    trackGameEvent?: (eventName: string, params?: EventParams) => void;
  }
}

export function trackEvent(eventName: string, params: EventParams = {}): void {
  try {
    if (typeof window.trackGameEvent === "function") window.trackGameEvent(eventName, params);
  } catch {
    /* analytics never disturbs the game */
  }
}
