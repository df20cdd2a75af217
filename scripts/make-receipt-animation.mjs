// Writes public/video/Feedbackgifoglyd.webm and its poster Feedbackgifoglyd.png: the store
// receipt's order-complete animation, a green circle whose check mark draws itself with a two-note
// chime, recorded from a canvas in Chromium (CHROMIUM_PATH, else /usr/bin/chromium). Run once; the
// files are committed.
import { chromium } from 'playwright-core';
import { mkdirSync, writeFileSync } from 'node:fs';

const out = 'public/video/Feedbackgifoglyd';
mkdirSync('public/video', { recursive: true });
/**
 * Without the autoplay flag an AudioContext created with no user gesture may stay suspended,
 * leaving the recording silent.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  headless: true,
  args: ['--autoplay-policy=no-user-gesture-required'],
});
const page = await browser.newPage();
await page.setContent('<canvas id="c" width="320" height="320"></canvas>');
const result = await page.evaluate(async () => {
  const c = document.getElementById('c');
  const g = c.getContext('2d');
  const W = 320,
    H = 320,
    DURATION = 2200;
  // Draws the whole picture for progress t and keeps nothing between calls, so frames can be
  // skipped or drawn in any order.
  function frame(t) {
    // t in 0..1
    g.fillStyle = '#ffffff';
    g.fillRect(0, 0, W, H);
    // The circle grows over the first 35% (770 ms), fast and then slowing: at t = 0.175 grow is
    // 0.5, ease 0.875 and the radius 96.25.
    const grow = Math.min(1, t / 0.35);
    const ease = 1 - Math.pow(1 - grow, 3);
    const r = 110 * ease;
    g.fillStyle = '#95b71b';
    g.beginPath();
    g.arc(W / 2, H / 2, r, 0, Math.PI * 2);
    g.fill();
    // ring pulse
    if (t > 0.35) {
      // Between t = 0.35 and 0.75 the ring widens from 110 to 146 while fading out; at t = 0.55 it
      // has radius 128 and half opacity.
      const p = Math.min(1, (t - 0.35) / 0.4);
      g.strokeStyle = `rgba(149,183,27,${1 - p})`;
      g.lineWidth = 6;
      g.beginPath();
      g.arc(W / 2, H / 2, 110 + 36 * p, 0, Math.PI * 2);
      g.stroke();
    }
    // check mark drawn progressively
    const pts = [
      [108, 164],
      [146, 202],
      [216, 124],
    ];
    const k = Math.max(0, Math.min(1, (t - 0.3) / 0.35));
    if (k > 0) {
      g.strokeStyle = '#ffffff';
      g.lineWidth = 22;
      g.lineCap = 'round';
      g.lineJoin = 'round';
      g.beginPath();
      g.moveTo(...pts[0]);
      const l1 = Math.hypot(pts[1][0] - pts[0][0], pts[1][1] - pts[0][1]);
      const l2 = Math.hypot(pts[2][0] - pts[1][0], pts[2][1] - pts[1][1]);
      // Length of the check mark drawn so far, over both strokes. They measure about 53.7 and
      // 104.8, so k = 0.5 gives 79.3: the first stroke is complete and the second is 24% drawn,
      // ending near (163, 183).
      const d = k * (l1 + l2);
      if (d <= l1) {
        g.lineTo(
          pts[0][0] + ((pts[1][0] - pts[0][0]) * d) / l1,
          pts[0][1] + ((pts[1][1] - pts[0][1]) * d) / l1,
        );
      } else {
        g.lineTo(...pts[1]);
        const e = (d - l1) / l2;
        g.lineTo(pts[1][0] + (pts[2][0] - pts[1][0]) * e, pts[1][1] + (pts[2][1] - pts[1][1]) * e);
      }
      g.stroke();
    }
  }
  // The poster is the finished picture: full circle, full check mark, and a ring faded to nothing.
  frame(1);
  const poster = c.toDataURL('image/png');
  // sound: two short tones
  const ac = new AudioContext();
  const dest = ac.createMediaStreamDestination();
  const tone = (f, at, len) => {
    const o = ac.createOscillator();
    const gn = ac.createGain();
    o.frequency.value = f;
    o.type = 'sine';
    // Ramps up from silence in 20 ms and then decays, to avoid clicks. The decay ends at 0.001
    // because an exponential ramp cannot reach zero.
    gn.gain.setValueAtTime(0, ac.currentTime + at);
    gn.gain.linearRampToValueAtTime(0.25, ac.currentTime + at + 0.02);
    gn.gain.exponentialRampToValueAtTime(0.001, ac.currentTime + at + len);
    o.connect(gn);
    gn.connect(dest);
    o.start(ac.currentTime + at);
    o.stop(ac.currentTime + at + len + 0.05);
  };
  const stream = c.captureStream(25);
  // Joins the tones to the canvas's stream, so one recorder writes picture and sound into the same
  // file.
  stream.addTrack(dest.stream.getAudioTracks()[0]);
  const rec = new MediaRecorder(stream, {
    mimeType: 'video/webm;codecs=vp8,opus',
    videoBitsPerSecond: 250000,
    audioBitsPerSecond: 32000,
  });
  const chunks = [];
  rec.ondataavailable = (e) => chunks.push(e.data);
  // The recorder delivers its last data before the stop event, so chunks is complete once this
  // resolves.
  const done = new Promise((r) => (rec.onstop = r));
  rec.start();
  tone(880, 0.7, 0.25);
  tone(1318.5, 0.88, 0.4);
  const t0 = performance.now();
  await new Promise((resolve) => {
    const step = () => {
      // Progress follows the clock, not a frame count, so slow drawing drops frames but keeps the
      // picture in step with the tones.
      const t = (performance.now() - t0) / DURATION;
      frame(Math.min(1, t));
      if (t < 1) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
  rec.stop();
  await done;
  const blob = new Blob(chunks, { type: 'video/webm' });
  const buf = new Uint8Array(await blob.arrayBuffer());
  // Encoded as base64 text, since evaluate hands back serialised values and not a Blob.
  let bin = '';
  for (const b of buf) bin += String.fromCharCode(b);
  return { poster, video: btoa(bin) };
});
writeFileSync(`${out}.webm`, Buffer.from(result.video, 'base64'));
writeFileSync(`${out}.png`, Buffer.from(result.poster.split(',')[1], 'base64'));
await browser.close();
