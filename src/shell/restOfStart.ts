/* What the start loads once it has run, as one import: the registrations of every component that
   neither the first screen nor the start needs, and the table of the other screens, so that the
   next screen needs its own chunk only. */

export { registerLater } from '@/shell/components';
import '@/shell/screenFiles';
