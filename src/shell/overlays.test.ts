/*
 * Checks how overlay messages are built, how popups answer and how the loading overlay keeps to
 * one element, with a fake controller in place of Ionic. The fake records each overlay it creates,
 * and a test then presses a button, taps the backdrop or releases a held creation. A dismissal
 * resolves the promise behind `onDidDismiss`, which lets the facility's own promise settle with
 * its answer. Popup tests wait one `tick` before pressing, because an overlay that is not yet
 * presented refuses to close.
 */
import { describe, expect, it, vi } from 'vitest';
import { IonicSafeString } from '@ionic/vue';
import {
  createLoadingFacility,
  createPopupFacility,
  messageOf,
  type OverlayController,
  type OverlayElement,
} from './overlays';

// The sanitiser itself is tested in the browser (sanitize.test.ts); here: markup goes nowhere else.
vi.mock('@/core/sanitize', () => ({ sanitizeHtml: (html: string) => `<p>safe:${html.length}</p>` }));

/** What a test reads of the options an overlay was created with. */
interface CreatedOptions {
  header?: string;
  buttons?: Array<{ text?: string; role?: string; handler?: () => unknown }>;
}

interface CreatedOverlay {
  options: CreatedOptions;
  presented: boolean;
  dismissed: boolean;
  removed: boolean;
  /**
   * Optional because the record is stored before its element is built.
   */
  element?: OverlayElement;
}

/** An overlay controller whose overlays a test closes by pressing a button or the backdrop. */
function fakeController(options: { slowCreate?: boolean } = {}) {
  const created: CreatedOverlay[] = [];
  let finishCreate: () => void = () => undefined;
  const controller: OverlayController<object> & {
    created: typeof created;
    finishCreate(): void;
    press(text?: string): void;
  } = {
    created,
    // Looks the variable up at call time; handing over `finishCreate` itself would give the test
    // the initial no-op.
    finishCreate: () => finishCreate(),
    async create(opts) {
      // Holds creation before anything is recorded, so `created` stays empty until `finishCreate`
      // is called.
      if (options.slowCreate) await new Promise<void>((r) => (finishCreate = r));
      let closed!: (d: { role?: string }) => void;
      const didDismiss = new Promise<{ role?: string }>((r) => (closed = r));
      const record: CreatedOverlay = {
        options: opts as CreatedOptions,
        presented: false,
        dismissed: false,
        removed: false,
      };
      created.push(record);
      const element: OverlayElement = {
        present: async () => void (record.presented = true),
        dismiss: async (_d, role) => {
          // A dismissal before presentation or a second one answers false and leaves `didDismiss`
          // untouched, so the first role stands.
          if (!record.presented || record.dismissed) return false;
          record.dismissed = true;
          closed({ role });
          return true;
        },
        onDidDismiss: <T>() => didDismiss as Promise<{ data?: T; role?: string }>,
        remove: () => void (record.removed = true),
      };
      record.element = element;
      return element;
    },
    /** Presses the button with that text on the newest overlay; without a text, taps the backdrop. */
    press(text) {
      const record = created[created.length - 1]!;
      const button = text === undefined ? undefined : record.options.buttons?.find((b) => b.text === text);
      // The handler must run before the dismissal: it stores the button's index, which the popup
      // reads once `onDidDismiss` resolves.
      button?.handler?.();
      void record.element!.dismiss(undefined, button ? button.role : 'backdrop');
    },
  };
  return controller;
}

/**
 * A timer fires after the promise steps already queued, which gives a popup time to be created and
 * presented.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('overlay messages', () => {
  // The input has 15 characters of tag plus "ab", so the mocked sanitiser returns 17 as its
  // length; the plain case then loses the paragraph tags.
  it.each([
    ['markup rendered', true, '<p>safe:17</p>'],
    ['plain text only', false, 'safe:17'],
  ])('markup is shown only as the sanitiser gives it (%s)', async (_name, markup, expected) => {
    const message = await messageOf({ html: '<img onerror=x>' + 'ab' }, markup);
    expect(message instanceof IonicSafeString ? message.value : message).toBe(expected);
  });

  it('shows a plain text as text even where markup is rendered', async () => {
    const message = (await messageOf({ text: '<i>5 < 6</i>' }, true)) as IonicSafeString;
    expect(message.value).toBe('&lt;i&gt;5 &lt; 6&lt;/i&gt;');
  });
});

describe('popup', () => {
  // "Slet" is button 1 with value true and "Fortryd" button 0 with value false; the backdrop picks
  // no button, so the fallback false is the answer.
  it.each([
    ['the confirm button', 'Slet', true],
    ['the cancel button', 'Fortryd', false],
    ['the backdrop', undefined, false],
  ])('confirm answers by %s', async (_name, press, expected) => {
    const alert = fakeController();
    const result = createPopupFacility({ alert }).confirm({
      title: 'Slet kurv',
      text: 'Er du sikker?',
      okText: 'Slet',
      cancelText: 'Fortryd',
    });
    await tick();
    expect(alert.created[0]!.options.header).toBe('Slet kurv');
    alert.press(press);
    await expect(result).resolves.toBe(expected);
  });

  it('show answers with the value of the pressed button', async () => {
    const alert = fakeController();
    const result = createPopupFacility({ alert }).show<unknown>({
      title: 'Sagsstyrings opkobling',
      buttons: [
        { text: 'Annuller', role: 'cancel', value: 'cancel' },
        { text: 'Vis Side', value: { open: true } },
      ],
    });
    await tick();
    alert.press('Vis Side');
    await expect(result).resolves.toEqual({ open: true });
  });

  // An empty title counts as none, so the label comes from the trimmed text or from the sanitised
  // markup without tags; the markup here is 24 characters long.
  it.each([
    ['a title', { title: 'Fejl', text: 'Prøv igen' }, undefined],
    ['only a text', { title: '', text: '  Butikken er valgt ' }, 'Butikken er valgt'],
    ['only server markup', { title: '', html: '<b>Varen</b> findes ikke' }, 'safe:24'],
  ])('a popup with %s is named for a screen reader by its title or its text', async (_n, body, label) => {
    const alert = fakeController();
    void createPopupFacility({ alert }).alert(body);
    await tick();
    const options = alert.created[0]!.options as { htmlAttributes?: Record<string, string> };
    expect(options.htmlAttributes?.['aria-label']).toBe(label);
  });

  it('close from code ends an open popup', async () => {
    const alert = fakeController();
    const result = createPopupFacility({ alert }).alert({ title: 'Kontrol', text: 'Vent' });
    // Without this wait, `close` would come before creation and the overlay would be removed
    // instead of dismissed.
    await tick();
    result.close();
    await expect(result).resolves.toBeUndefined();
    expect(alert.created[0]!.dismissed).toBe(true);
  });
});

describe('loading overlay', () => {
  // Shows are not counted: the second joins the build under way, and a single hide ends both.
  it('two shows give one overlay, one hide removes it', async () => {
    const loading = fakeController();
    const facility = createLoadingFacility({ loading });
    await Promise.all([facility.show(), facility.show()]);
    expect(loading.created).toHaveLength(1);
    await facility.hide();
    expect(loading.created[0]!.dismissed).toBe(true);
  });

  it('a hide with none shown does nothing', async () => {
    const loading = fakeController();
    await createLoadingFacility({ loading }).hide();
    expect(loading.created).toHaveLength(0);
  });

  it('a hide before a pending show is ready leaves no overlay', async () => {
    const loading = fakeController({ slowCreate: true });
    const facility = createLoadingFacility({ loading });
    // With no message to await, `show` reaches `create` synchronously, so `finishCreate` is
    // already set when it is called below.
    const shown = facility.show();
    const hidden = facility.hide();
    loading.finishCreate();
    await Promise.all([shown, hidden]);
    const overlay = loading.created[0]!;
    expect(overlay.presented && !overlay.dismissed).toBe(false);
    expect(facility.isShown).toBe(false);
  });

  it('show, hide, show while the first is being built ends shown once', async () => {
    const loading = fakeController({ slowCreate: true });
    const facility = createLoadingFacility({ loading });
    // The calls run in order before creation finishes; the last one leaves the overlay wanted, so
    // the one build goes on to present it.
    const steps = [facility.show(), facility.hide(), facility.show()];
    loading.finishCreate();
    await Promise.all(steps);
    expect(loading.created.filter((o) => o.presented && !o.dismissed)).toHaveLength(1);
  });
});
