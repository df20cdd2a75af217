/* Swiper Element is registered once, when the first carousel is shown. */
let loading: Promise<void> | undefined;

export function loadSwiper(): Promise<void> {
  loading ??= import('swiper/element/bundle').then(({ register }) => register());
  return loading;
}
