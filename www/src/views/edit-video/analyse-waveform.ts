// The 96-level waveform of a chosen file's first audio channel, decoded in the browser.
import { bucketWaveform, waveformDecodePlan } from "@/lib/timeline/waveform";

type OfflineContextClass = typeof OfflineAudioContext;

/** The levels, or an empty list without a decoder, for a file too large, or on any failure. */
export async function analyseWaveform(file: Blob): Promise<number[]> {
  const Context: OfflineContextClass | undefined =
    typeof window === "undefined" ? undefined : (window.OfflineAudioContext ?? (window as unknown as { webkitOfflineAudioContext?: OfflineContextClass }).webkitOfflineAudioContext);
  if (!Context) return [];
  // Reading and decoding happen in one piece: above the cap the track shows its placeholder instead.
  const plan = waveformDecodePlan(file.size);
  if (!plan) return [];
  try {
    // Decoding resamples to the context's rate: mono at 8 kHz keeps an hour under 120 MB.
    const context = new Context(plan.channels, 1, plan.sampleRate);
    const audio = await context.decodeAudioData(await file.arrayBuffer());
    if (audio.numberOfChannels < 1 || audio.length === 0) return [];
    return bucketWaveform(audio.getChannelData(0));
  } catch {
    return [];
  }
}
