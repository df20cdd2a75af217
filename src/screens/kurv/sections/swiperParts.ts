/* The core of Swiper Element and the one module the cart's carousels use, with that module's styles
   for the element's shadow root; loaded apart, with the first carousel shown. */
import { register } from 'swiper/element';
import { Pagination } from 'swiper/modules';
import paginationStyles from 'swiper/element/css/pagination?inline';

register();

export const modules = [Pagination];
export const injectStyles = [paginationStyles];
