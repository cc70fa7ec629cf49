import { setAudioModeAsync } from 'expo-audio';

// How the app's sound meets the phone, shared by the live engine and the track player: it goes on
// in the background and with the silent switch on, and takes the audio focus for itself (other
// apps pause), which the lock-screen controls need. Set once per process.

let configured: Promise<void> | null = null;

export function configureAudioSession(): Promise<void> {
  if (!configured) {
    configured = setAudioModeAsync({
      playsInSilentMode: true,
      shouldPlayInBackground: true,
      interruptionMode: 'doNotMix',
      allowsRecording: false,
      shouldRouteThroughEarpiece: false,
    }).catch((error: unknown) => {
      configured = null; // asked again by the next player that starts
      throw error;
    });
  }
  return configured;
}
