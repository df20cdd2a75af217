// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { InAppBrowserEvents } from './port';
import { ToolBarType } from '@capgo/inappbrowser';
import { toolbarOf } from './capacitor';
import { WebInAppBrowser } from './web';

describe('window events', () => {
  // No listener exists while the three events are emitted, so the first is kept, the exit is
  // remembered as the sticky one, and the loadstop after it is dropped instead of kept.
  it('keeps load events for the first listener and calls a late exit listener at once', async () => {
    const events = new InAppBrowserEvents();
    const seen: string[] = [];
    events.emit('loadstart', { url: 'a' });
    events.emit('exit', { url: 'a' });
    events.emit('loadstop', { url: 'ignored after exit' });
    events.add('loadstart', ({ url }) => seen.push(`start ${url}`));
    events.add('exit', ({ url }) => seen.push(`exit ${url}`));
    events.add('loadstop', ({ url }) => seen.push(`stop ${url}`));
    // Kept events and the sticky exit are handed over in microtasks queued by `add`, so nothing
    // has been seen until this await lets them run, in the order the listeners were added.
    await Promise.resolve();
    expect(seen).toEqual(['start a', 'exit a']);
  });
});

describe('desktop in-app browser', () => {
  it('shows a hidden full-screen layer on request and removes it on close, telling the exit once', async () => {
    const browser = new WebInAppBrowser(document);
    const window = await browser.open({ url: 'about:blank#side', hidden: true });
    const layer = document.querySelector('[data-testid="in-app-browser"]') as HTMLElement;
    expect(layer.style.display).toBe('none');
    expect(layer.querySelector('iframe')).not.toBeNull();
    await window.show();
    expect(layer.style.display).toBe('block');
    let exits = 0;
    // The listener is in place before the first close, so it hears the exit directly; the second
    // close finds the window closed and returns without emitting.
    window.addListener('exit', () => exits++);
    await window.close();
    await window.close();
    expect(document.querySelector('[data-testid="in-app-browser"]')).toBeNull();
    expect(exits).toBe(1);
  });

  // The exit carries the frame's address, or the opening address while the frame still reads plain
  // about:blank; both give 'about:blank#ordrer' here.
  it('closes by the close button of its bar, with the exit the phone reports', async () => {
    const browser = new WebInAppBrowser(document);
    const window = await browser.open({ url: 'about:blank#ordrer' });
    const layer = document.querySelector('[data-testid="in-app-browser"]') as HTMLElement;
    const exits: string[] = [];
    window.addListener('exit', ({ url }) => exits.push(url));

    (layer.querySelector('[role="toolbar"] button') as HTMLButtonElement).click();

    await Promise.resolve();
    expect(exits).toEqual(['about:blank#ordrer']);
    expect(window.closed).toBe(true);
    expect(document.querySelector('[data-testid="in-app-browser"]')).toBeNull();
  });
});

describe('the close caption', () => {
  it.each([
    [{ addressBar: false as const }, 'Luk'],
    [{ closeCaption: 'Tilbage', addressBar: false as const }, 'Tilbage'],
  ])('the desktop bar with %j shows %s and no address', async (options, caption) => {
    const browser = new WebInAppBrowser(document);
    // An about: address has no host, and with `addressBar: false` the title falls back to empty
    // text instead of the whole address, which would show the token.
    const window = await browser.open({ url: 'about:blank#betaling?token=secret', ...options });
    const bar = document.querySelector('[data-testid="in-app-browser-toolbar"]') as HTMLElement;
    expect((bar.querySelector('button') as HTMLButtonElement).textContent).toBe(caption);
    expect(bar.textContent).not.toContain('secret');
    // Closing takes the layer out of the shared document; otherwise the next case's
    // `querySelector` would find this bar first.
    await window.close();
  });

  it.each([
    [undefined, { toolbarType: ToolBarType.BLANK, visibleTitle: false }],
    ['Tilbage', { toolbarType: ToolBarType.COMPACT, visibleTitle: true, showArrow: true }],
  ])('the phone window with the caption %s has the bar %j', (caption, bar) => {
    expect(toolbarOf(caption)).toEqual(bar);
  });
});
