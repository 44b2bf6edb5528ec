import { AppLocationError } from './AppLocationError';

/**
 * Races a platform call against a timer. The call itself cannot be cancelled: a result that
 * arrives after the timer fired is dropped.
 */
export function withTimeout<T>(call: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new AppLocationError('location.timeout')), ms);
    call.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Like `withTimeout`, but a failure or time-out yields `fallback` instead of an error. */
export async function withTimeoutOr<T>(
  call: () => Promise<T>,
  ms: number,
  fallback: T,
): Promise<T> {
  try {
    return await withTimeout(call(), ms);
  } catch {
    return fallback;
  }
}
