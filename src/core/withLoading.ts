/* The one door to the app-wide loading overlay: the overlay is up while any work handed in here
   runs, and goes when the last of them ends, however it ends. */
import type { LoadingFacility, LoadingOptions } from '@/kernel/overlays';

const holders = new WeakMap<LoadingFacility, number>();

export async function withLoading<T>(
  loading: LoadingFacility,
  work: () => Promise<T> | T,
  options?: LoadingOptions,
): Promise<T> {
  holders.set(loading, (holders.get(loading) ?? 0) + 1);
  void loading.show(options);
  try {
    return await work();
  } finally {
    const left = (holders.get(loading) ?? 1) - 1;
    holders.set(loading, left);
    if (left === 0) void loading.hide();
  }
}
