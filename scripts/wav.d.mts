/** Samples (any scale) as a 16-bit mono PCM WAV, normalised to 80 % of full scale. */
export function monoWav(samples: ArrayLike<number>, rate: number): Buffer;
