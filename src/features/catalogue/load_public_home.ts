// The public home's code, fetched by its route and, ahead of it, from the country screen.
let loading: Promise<typeof import('./public_home_screen')> | undefined;

/** Loads the screen's module once; a failed load is tried again on the next call. */
export function loadPublicHome(): Promise<typeof import('./public_home_screen')> {
  loading ??= import('./public_home_screen').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}
