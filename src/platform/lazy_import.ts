/**
 * Wraps a dynamic import so that it runs once, while a failed attempt is
 * forgotten: the next call tries again (a flaky network must not break the
 * feature for the rest of the session).
 */
export function retryableImport<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    if (!pending) {
      const attempt = load();
      pending = attempt;
      attempt.catch(() => {
        if (pending === attempt) pending = undefined;
      });
    }
    return pending;
  };
}
