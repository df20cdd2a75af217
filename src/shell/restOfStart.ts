/* What the start loads once the first screen is shown, as one import: the registrations of the
   rest of the start and of every other component, and the table of the other screens, so that the
   next screen needs its own chunk only. */

export { registerStart } from '@/shell/startComponents';
export { registerLater } from '@/shell/components';
import '@/shell/screenFiles';
