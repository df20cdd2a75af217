/* A port whose adapter loads at its first use: the facility belongs to one screen, not the start.
   A failed load is tried again at the next use. */
export function lazyAdapter<P>(load: () => Promise<{ create(): P }>): () => Promise<P> {
  let port: Promise<P> | undefined;
  return () =>
    (port ??= load().then(
      (m) => m.create(),
      (e: unknown) => {
        port = undefined;
        throw e;
      },
    ));
}
