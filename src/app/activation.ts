/**
 * Runs each time the app becomes active (see `useForegroundActivation`). Counting activations
 * and asking once for a store review will live here.
 */
export async function runActivationPass(): Promise<void> {}
