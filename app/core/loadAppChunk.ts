/**
 * The signed-in chunk, asked for once however many callers want it (the stored session's early start,
 * the main screen, the sign-in forms); a failed load is forgotten so that the next ask fetches it again.
 */
let loading: Promise<typeof import('./appChunk')> | null = null;

export function loadAppChunk(): Promise<typeof import('./appChunk')> {
  loading ??= import('./appChunk').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}
