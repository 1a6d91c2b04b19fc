// Leaving for a screen that replaces the whole stack: back from it must not return to a screen left
// behind (a form already sent, the other side of a sign-in). Expo Router's replace changes only the
// top screen, so the stack is dismissed first; dismissAll throws where nothing can be dismissed.

/** What of the router this needs; Expo Router's router has it. */
export interface StackRouter {
  canDismiss(): boolean;
  dismissAll(): void;
  replace(route: string): void;
}

/** `route` as the only screen of the stack. */
export function resetTo(router: StackRouter, route: string): void {
  if (router.canDismiss()) router.dismissAll();
  router.replace(route);
}
