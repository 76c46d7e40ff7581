// The A1 track's waveform: 96 levels, each four times the mean absolute amplitude of its bucket.

export const WAVEFORM_LEVELS = 96;

/**
 * Files above this size are not analysed: the browser reads the whole file and decodes its audio in
 * one piece, which for an hour of video runs past what a tab may hold.
 */
export const WAVEFORM_MAX_FILE_BYTES = 256 * 1024 * 1024;
/** The decode runs at a low sample rate, mono: 96 levels need nothing finer. */
export const WAVEFORM_SAMPLE_RATE = 8000;

/**
 * How a file of this many bytes is decoded for its waveform: one channel at the low rate, or null
 * when the file is above the cap and the A1 track keeps its placeholder.
 */
export function waveformDecodePlan(bytes: number): { channels: 1; sampleRate: number } | null {
  if (!(bytes <= WAVEFORM_MAX_FILE_BYTES)) return null;
  return { channels: 1, sampleRate: WAVEFORM_SAMPLE_RATE };
}

export function bucketWaveform(samples: ArrayLike<number>): number[] {
  const n = samples.length;
  const bucket = Math.max(1, Math.floor(n / WAVEFORM_LEVELS));
  const levels: number[] = [];
  for (let b = 0; b < WAVEFORM_LEVELS; b += 1) {
    const from = b * bucket;
    const to = Math.min(n, (b + 1) * bucket);
    let sum = 0;
    for (let i = from; i < to; i += 1) sum += Math.abs(samples[i]);
    levels.push(Math.min(1, (4 * sum) / Math.max(1, to - from)));
  }
  return levels;
}
