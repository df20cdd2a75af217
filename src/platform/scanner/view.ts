/* The preview's place on the page: a box over the caller's area holding the camera picture (or the
   typed-in field) and the marking of the reading area. */
import type { BarcodeMarkingStyle, ScanArea } from './port';

export interface ScanView {
  readonly root: HTMLElement;
  /** A colour for the marking; none restores the style's own. */
  setMarkingColor(color?: string): void;
  remove(): void;
}

const STYLE_ID = 'scanner-view-style';
const ACTIVE_CLASS = 'scanner-active';

const CSS = `
.scanner-view { position: absolute; inset: 0; overflow: hidden; background: #000; z-index: 1; }
.scanner-view.scanner-view-fixed { position: fixed; inset: auto; }
.scanner-view.scanner-view-hole { background: transparent; z-index: -1;
  box-shadow: 0 0 0 200vmax var(--ion-background-color, #fff); pointer-events: none; }
.scanner-view video { width: 100%; height: 100%; object-fit: cover; display: block; }
.scanner-marking { position: absolute; inset: 12%; pointer-events: none; z-index: 2; --marking-color: #fff; }
.scanner-marking.square { inset: auto; aspect-ratio: 1; width: min(70%, 70cqh); left: 50%; top: 50%;
  transform: translate(-50%, -50%); }
.scanner-view { container-type: size; }
.scanner-marking span { position: absolute; width: 22%; height: 22%; border: 0 solid var(--marking-color); }
.scanner-marking span:nth-child(1) { left: 0; top: 0; border-left-width: var(--w); border-top-width: var(--w); }
.scanner-marking span:nth-child(2) { right: 0; top: 0; border-right-width: var(--w); border-top-width: var(--w); }
.scanner-marking span:nth-child(3) { left: 0; bottom: 0; border-left-width: var(--w); border-bottom-width: var(--w); }
.scanner-marking span:nth-child(4) { right: 0; bottom: 0; border-right-width: var(--w); border-bottom-width: var(--w); }
.scanner-marking { --w: 3px; }
.scanner-marking.thick { --w: 7px; }
.scanner-marking.thick span { filter: drop-shadow(0 0 0 #999) drop-shadow(2px 2px 0 #999); }
.scanner-manual { position: absolute; inset: 0; display: flex; flex-direction: column; justify-content: center;
  gap: 12px; padding: 16px; background: #222; }
.scanner-manual input { font-size: 18px; padding: 10px; border-radius: 6px; border: 1px solid #888; }
.scanner-manual button { font-size: 16px; padding: 10px; border-radius: 6px; border: 0; }
html.${ACTIVE_CLASS}, html.${ACTIVE_CLASS} body, html.${ACTIVE_CLASS} ion-app, html.${ACTIVE_CLASS} .ion-page,
html.${ACTIVE_CLASS} ion-content { background: transparent !important; --background: transparent; }
`;

function ensureStyle(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  document.head.appendChild(style);
}

const STYLE_CLASSES: Record<BarcodeMarkingStyle, string[]> = {
  WHITE_LINE_CORNERS_STYLE: [],
  WHITE_LINE_CORNERS_STYLE_SQUARE: ['square'],
  THICK_WHITE_GREY_CORNERS_STYLE: ['thick'],
};

/**
 * With `hole`, the camera is drawn natively behind a transparent web view: the page is made
 * see-through and the box masks everything around the area in the page colour. Otherwise the box
 * sits in the caller's element (or fixed over the area's rectangle) and the adapter fills it.
 */
export function createScanView(
  area: ScanArea,
  style: BarcodeMarkingStyle,
  options: { hole?: boolean } = {},
): ScanView {
  ensureStyle();
  const root = document.createElement('div');
  root.className = 'scanner-view';
  root.dataset.testid = 'scanner-view';
  const inElement = !options.hole && area.element;
  if (inElement) {
    if (getComputedStyle(area.element!).position === 'static') area.element!.style.position = 'relative';
    area.element!.appendChild(root);
  } else {
    root.classList.add('scanner-view-fixed');
    if (options.hole) root.classList.add('scanner-view-hole');
    Object.assign(root.style, {
      left: `${area.x}px`,
      top: `${area.y}px`,
      width: `${area.width}px`,
      height: `${area.height}px`,
    });
    document.body.appendChild(root);
  }
  if (options.hole) document.documentElement.classList.add(ACTIVE_CLASS);

  const marking = document.createElement('div');
  marking.className = ['scanner-marking', ...STYLE_CLASSES[style]].join(' ');
  marking.dataset.testid = 'scanner-marking';
  for (let i = 0; i < 4; i++) marking.appendChild(document.createElement('span'));
  root.appendChild(marking);

  return {
    root,
    setMarkingColor(color) {
      if (color) marking.style.setProperty('--marking-color', color);
      else marking.style.removeProperty('--marking-color');
    },
    remove() {
      root.remove();
      if (options.hole) document.documentElement.classList.remove(ACTIVE_CLASS);
    },
  };
}
