/* Swiper Element is registered once, when the first carousel is shown. */
let loading: Promise<typeof import('./swiperParts')> | undefined;

export function loadSwiper(): Promise<typeof import('./swiperParts')> {
  loading ??= import('./swiperParts');
  return loading;
}
