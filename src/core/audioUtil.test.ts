/*
 * Checks loading and playback notifications of the audio helper with fake audio, silent-mode and
 * ready ports. Loading goes through three stages: the ready signal, the silent-mode query, then
 * the player. The tests stop or fail it at one stage and look at whether a player was created.
 * Once loaded, events fired on the fake player drive the status record and the handlers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink, type LogLevel } from '@/kernel/logger';
import { FakeAudio } from '@/platform/audio/fake';
import { FakeSilentMode } from '@/platform/silentMode/fake';
import { FakeReady } from '@/platform/ready/fake';
import { PortError } from '@/platform/types';
import type { SilentModeState } from '@/platform/silentMode/port';
import { AudioUtil, SCANNER_BEEP } from './audioUtil';

/**
 * Readiness is signalled by default; a test that passes `ready: false` must signal it itself or
 * the load stays pending.
 */
function setup({ ready = true } = {}) {
  const audio = new FakeAudio();
  const silentMode = new FakeSilentMode();
  const readyPort = new FakeReady();
  if (ready) readyPort.signal();
  return { audio, silentMode, ready: readyPort, util: new AudioUtil(audio, silentMode, readyPort) };
}

const logged: Array<[LogLevel, string]> = [];
beforeEach(() => {
  logged.length = 0;
  setLogSink((level, line) => logged.push([level, line]));
});
afterEach(() => setLogSink(null));

describe('loadAudio', () => {
  it('waits for the platform-ready signal before anything else', async () => {
    const { audio, silentMode, ready, util } = setup({ ready: false });
    // Not awaited, as it cannot settle before the signal further down. One microtask turn gives a
    // premature silent-mode query the chance to show.
    const loading = util.loadAudio(SCANNER_BEEP);
    await Promise.resolve();
    expect(silentMode.queries).toBe(0);

    ready.signal();
    const player = await loading;
    expect(audio.players).toEqual([player]);
    expect(player).toMatchObject({
      src: SCANNER_BEEP,
      loaded: true,
      status: { error: false, code: 0, text: 'Audio.NONE' },
    });
  });

  // The columns are the phone's answer, the play-in-silent-mode flag and whether loading succeeds.
  // The flag overrides a silent phone but not a failed query, while an unknown state counts as not
  // silent.
  it.each<[string, SilentModeState | Error, boolean, boolean]>([
    ['loads when not silent', 'notSilent', false, true],
    ['loads when the phone does not tell', 'unknown', false, true],
    ['refuses in silent mode', 'silent', false, false],
    ['loads in silent mode with the flag', 'silent', true, true],
    ['refuses when the query fails, flag or not', new PortError('failed'), true, false],
  ])('%s', async (_case, state, playInSilentMode, loads) => {
    const { audio, silentMode, util } = setup();
    silentMode.state = state;
    const loading = util.loadAudio(SCANNER_BEEP, undefined, undefined, undefined, playInSilentMode);
    if (loads) await expect(loading).resolves.toBeDefined();
    else await expect(loading).rejects.toBeUndefined();
    expect(audio.players).toHaveLength(loads ? 1 : 0);
  });

  it('keeps the status record and calls the handlers for each notification', async () => {
    const { util } = setup();
    const onEnd = vi.fn();
    const onError = vi.fn();
    const statuses: string[] = [];
    const player = await util.loadAudio(SCANNER_BEEP, onEnd, onError, (s) =>
      statuses.push(`${s.code} ${s.text}`),
    );
    const fake = player as typeof player & {
      fire: (e: string, err?: { code: number; message: string }) => void;
    };

    // The codes skip from 3 to 5 because 4 belongs to the ended state, fired separately below.
    for (const event of ['canplay', 'playing', 'pause', 'abort']) fake.fire(event);
    expect(statuses).toEqual(['1 Audio.CAN_PLAY', '2 Audio.PLAYING', '3 Audio.PAUSED', '5 Audio.ABORTED']);

    // The player's error code replaces the status code. This 4 is the error's own number and
    // merely equals the ended code; the `error` flag tells the two apart.
    fake.fire('error', { code: 4, message: 'MEDIA_ERR_SRC_NOT_SUPPORTED' });
    expect(player.status).toEqual({ error: true, code: 4, text: 'MEDIA_ERR_SRC_NOT_SUPPORTED' });
    expect(onError).toHaveBeenCalledWith({ code: 4, message: 'MEDIA_ERR_SRC_NOT_SUPPORTED' });
    expect(logged).toContainEqual([
      'error',
      expect.stringContaining(`AudioUtil error for file by src: ${SCANNER_BEEP}`),
    ]);

    // Ending clears the error flag again. The status list still has four entries, so neither the
    // error nor the end went through the status handler; each has its own.
    fake.fire('ended');
    expect(player.status).toEqual({ error: false, code: 4, text: 'Audio.ENDED' });
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(statuses).toHaveLength(4);
  });
});

// A code outside the known ones gives a text with the number in it instead of failing.
it.each([
  [0, 'Audio.NONE'],
  [4, 'Audio.ENDED'],
  [5, 'Audio.ABORTED'],
  [7, 'Unknown status (7)'],
])('getStatusMessage(%i) is "%s"', (code, text) => {
  expect(setup().util.getStatusMessage(code)).toBe(text);
});
