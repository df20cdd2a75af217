/* The web view plays packaged sounds well enough for a short beep, so the phone uses the same
   player as the browser. */
export { create } from './web';
