/**
 * Writes the app's sounds under assets/audios/: short synthesised tunes for
 * the room music and short cues for the game effects, MP3 encoded.
 * Run with `npx tsx scripts/makeSounds.ts`; the output is deterministic.
 */
import { Mp3Encoder } from '@breezystack/lamejs';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Samples per second for synthesis and encoding alike. Buffer lengths, oscillator phases and the
 * MP3 header must share it, or pitch and duration shift together on playback.
 */
const RATE = 22050;
const KBPS = 48;

type Wave = 'sine' | 'square' | 'triangle';

/** One note: start and length in seconds, pitch in semitones from A4, loudness 0..1. */
interface Note {
  at: number;
  len: number;
  pitch: number;
  /**
   * When left out, render uses 0.5; an explicit 0 stays 0 and gives a silent note.
   */
  gain?: number;
  wave?: Wave;
}

/**
 * Equal temperament: 12 semitones double the frequency, so 12 gives 880 Hz, -12 gives 220 Hz and
 * -9 about 261.6 Hz.
 */
function frequency(semitonesFromA4: number): number {
  return 440 * 2 ** (semitonesFromA4 / 12);
}

/**
 * Phase counts cycles, not radians; only its fractional part matters, so callers may let it grow.
 * Sine and triangle reach ±1, the square only ±0.6. The triangle starts at -1, passes 0 at p =
 * 0.25 and peaks at p = 0.5.
 */
function oscillator(wave: Wave, phase: number): number {
  const p = phase - Math.floor(phase);
  switch (wave) {
    case 'sine':
      return Math.sin(2 * Math.PI * p);
    case 'square':
      return p < 0.5 ? 0.6 : -0.6;
    case 'triangle':
      return 1 - 4 * Math.abs(p - 0.5);
  }
}

/** Mixes the notes into a float buffer with a short attack and an exponential decay. */
function render(notes: Note[], seconds: number, defaultWave: Wave = 'sine'): Float32Array {
  const out = new Float32Array(Math.ceil(seconds * RATE));
  for (const n of notes) {
    const start = Math.floor(n.at * RATE);
    const length = Math.floor(n.len * RATE);
    const f = frequency(n.pitch);
    const gain = n.gain ?? 0.5;
    const wave = n.wave ?? defaultWave;
    // The ramp lasts 10 ms (220.5 samples), capped at a quarter of the note so that notes under 40
    // ms still get a decay.
    const attack = Math.min(0.01 * RATE, length / 4);
    for (let i = 0; i < length && start + i < out.length; i++) {
      // The exponential alone would end at e^-3, about 0.05, and stop with a click; the linear
      // factor brings it down to zero. Halfway through a note the envelope is about 0.22 * 0.5 =
      // 0.11.
      const env = (i < attack ? i / attack : 1) * Math.exp((-3 * i) / length) * (1 - i / length);
      // Adding lets overlapping notes sound together. The sum may pass ±1; encodeMp3 clamps it
      // later.
      out[start + i] += gain * env * oscillator(wave, (f * i) / RATE);
    }
  }
  return out;
}

/** A falling or rising sweep, for the "out" and "pk" cues. */
function sweep(fromPitch: number, toPitch: number, seconds: number, wave: Wave, gain = 0.5): Float32Array {
  const out = new Float32Array(Math.ceil(seconds * RATE));
  let phase = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / out.length;
    // Phase is accumulated because the frequency changes with each sample; multiplying the current
    // frequency by elapsed time would bend the pitch wrongly. Interpolating in semitones makes the
    // glide even to the ear: from -12 to 0 the midpoint is -6, about 311 Hz.
    phase += frequency(fromPitch + (toPitch - fromPitch) * t) / RATE;
    // The half-sine envelope is silent at the start and nearly so at the end, so two sweeps can be
    // joined by concat without a jump.
    out[i] = gain * Math.sin(Math.PI * t) * oscillator(wave, phase);
  }
  return out;
}

function concat(...parts: Float32Array[]): Float32Array {
  const out = new Float32Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function encodeMp3(samples: Float32Array): Buffer {
  const pcm = new Int16Array(samples.length);
  // Clamping comes before scaling because an Int16Array wraps values outside its range. A mixed
  // sample of 1.2 becomes 32000, just under the 32767 limit.
  for (let i = 0; i < samples.length; i++) pcm[i] = Math.round(Math.max(-1, Math.min(1, samples[i])) * 32000);
  const encoder = new Mp3Encoder(1, RATE, KBPS);
  const chunks: Uint8Array[] = [];
  const block = 1152;
  for (let i = 0; i < pcm.length; i += block) chunks.push(encoder.encodeBuffer(pcm.subarray(i, i + block)));
  // The encoder holds back samples until it can complete a frame, so flush must come last or the
  // end of the sound is lost.
  chunks.push(encoder.flush());
  return Buffer.concat(chunks.map((c) => Buffer.from(c)));
}

/** An arpeggiated loop over a chord progression: bass on the beat, arpeggio on the eighths. */
function musicLoop(chords: number[][], beat: number, wave: Wave): Float32Array {
  const notes: Note[] = [];
  chords.forEach((chord, bar) => {
    const barStart = bar * beat * 4;
    // One bass note, two octaves under the chord's first entry, lasts the whole four-beat bar.
    notes.push({ at: barStart, len: beat * 4, pitch: chord[0] - 24, gain: 0.25, wave: 'triangle' });
    for (let step = 0; step < 8; step++) {
      // A three-note chord cycles through its entries, and the second half of the bar moves up an
      // octave: C gives -9, -5, -2, -9, then 7, 10, 3, 7.
      const pitch = chord[step % chord.length] + (step >= 4 ? 12 : 0);
      // Notes start half a beat apart but last 0.9 beat, so neighbours overlap. The bar's final
      // note runs into the next bar; in the last bar render cuts it at the buffer's end.
      notes.push({ at: barStart + (step * beat) / 2, len: beat * 0.9, pitch, gain: 0.18, wave });
    }
  });
  return render(notes, chords.length * beat * 4);
}

// Chords as semitones from A4 (0 = A, 3 = C5, -9 = C4 …).
const C = [-9, -5, -2];
/**
 * The root stays first in each chord, since musicLoop takes entry 0 for the bass.
 */
const G = [-14, -10, -7];
const Am = [-12, -9, -5];
const F = [-16, -12, -9];
const Dm = [-19, -16, -12];
const Em = [-17, -14, -10];

/**
 * Each key is the output file name, and its function runs only when the loop below reaches it. The
 * seconds passed to render must cover the last note's start plus length, or its tail is cut:
 * game_unveiled_v2 ends at 0.24 + 0.4 = 0.64 of 0.75.
 */
const sounds: Record<string, () => Float32Array> = {
  'bg_game_0.mp3': () => musicLoop([C, G, Am, F], 0.25, 'sine'),
  'bg_game_1.mp3': () => musicLoop([F, C, Dm, G], 0.28, 'triangle'),
  'bg_game_2.mp3': () => musicLoop([Am, F, C, G], 0.22, 'sine'),
  'spy_background.mp3': () => musicLoop([Am, Em, Dm, Em], 0.32, 'triangle'),

  'game_unveiled_v2.mp3': () => render([0, 4, 7, 12].map((p, i) => ({ at: i * 0.08, len: 0.4, pitch: p + 3 })), 0.75),
  'game_liked.mp3': () => render([{ at: 0, len: 0.15, pitch: 10 }, { at: 0.1, len: 0.3, pitch: 15 }], 0.45),
  'game_mode_plus_1.mp3': () => render([{ at: 0, len: 0.12, pitch: 12 }, { at: 0.09, len: 0.2, pitch: 19 }], 0.32),
  'game_mode_error.mp3': () => render([{ at: 0, len: 0.18, pitch: -8 }, { at: 0.16, len: 0.3, pitch: -11 }], 0.5, 'square'),
  'game_mode_correct.mp3': () => render([{ at: 0, len: 0.15, pitch: 7 }, { at: 0.12, len: 0.35, pitch: 14 }], 0.5),

  'draw_guess_correct.mp3': () => render([3, 7, 10, 15].map((p, i) => ({ at: i * 0.07, len: 0.3, pitch: p })), 0.55),
  'draw_guess_incorrect.mp3': () => render([{ at: 0, len: 0.35, pitch: -6 }, { at: 0.05, len: 0.35, pitch: -5 }], 0.45, 'square'),
  'draw_guess_final_result.mp3': () =>
    render(
      [0, 4, 7, 12, 7, 12, 16].map((p, i) => ({ at: i * 0.12, len: i === 6 ? 0.8 : 0.25, pitch: p - 2 })),
      1.6,
    ),

  'spy_submit.mp3': () => render([{ at: 0, len: 0.2, pitch: 5 }], 0.25),
  'spy_action.mp3': () => render([{ at: 0, len: 0.1, pitch: 0 }, { at: 0.12, len: 0.1, pitch: 0 }], 0.3, 'square'),
  'spy_start_vote.mp3': () => render([-5, 0, 5].map((p, i) => ({ at: i * 0.12, len: 0.25, pitch: p })), 0.6, 'triangle'),
  'spy_vote_countdown.mp3': () => render([{ at: 0, len: 0.08, pitch: 15, gain: 0.4 }], 0.15),
  'spy_pk.mp3': () => concat(sweep(-12, 0, 0.3, 'square', 0.4), sweep(0, -12, 0.3, 'square', 0.4)),
  'spy_out_me.mp3': () => sweep(5, -19, 0.9, 'triangle'),
  'spy_out_nobody.mp3': () => render([{ at: 0, len: 0.3, pitch: 0 }, { at: 0.3, len: 0.3, pitch: 0 }], 0.7, 'triangle'),
  'spy_out_goodman.mp3': () => render([{ at: 0, len: 0.3, pitch: 3 }, { at: 0.25, len: 0.5, pitch: -2 }], 0.8),
  'spy_out_spy.mp3': () => render([{ at: 0, len: 0.2, pitch: -2 }, { at: 0.18, len: 0.5, pitch: 10 }], 0.75),
  'spy_victor.mp3': () => render([0, 4, 7, 12, 16].map((p, i) => ({ at: i * 0.1, len: i === 4 ? 0.9 : 0.25, pitch: p + 3 })), 1.5),
  'spy_defeat.mp3': () => render([7, 3, 0, -5].map((p, i) => ({ at: i * 0.2, len: i === 3 ? 0.8 : 0.3, pitch: p - 5 })), 1.5, 'triangle'),
};

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Resolved from the script's own location, so the working directory doesn't matter.
 */
const outDir = resolve(here, '..', 'assets', 'audios');
mkdirSync(outDir, { recursive: true });
for (const [name, make] of Object.entries(sounds)) {
  const bytes = encodeMp3(make());
  writeFileSync(join(outDir, name), bytes);
  console.log(`${name}\t${bytes.length} bytes`);
}
