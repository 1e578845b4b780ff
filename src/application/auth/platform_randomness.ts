import * as Crypto from 'expo-crypto';

import type { Randomness } from './pkce';

/** The phone's random numbers and SHA-256, from Expo's crypto module. */
export const platformRandomness: Randomness = {
  randomBytes: (count) => Crypto.getRandomBytes(count),
  sha256: async (text) =>
    new Uint8Array(
      await Crypto.digest(Crypto.CryptoDigestAlgorithm.SHA256, new TextEncoder().encode(text)),
    ),
};
