/**
 * A script for the page, to run before the app's: it stands in for the hook React offers its
 * developer tools and times every commit in `window.__commits` (milliseconds since navigation).
 * `onCommit` is more script run after each commit, with the commit's `root` in scope.
 */
export function commitRecorder(onCommit = ''): string {
  return `
  window.__commits = [];
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    renderers: new Map(),
    supportsFiber: true,
    inject(renderer) { const id = this.renderers.size + 1; this.renderers.set(id, renderer); return id; },
    onScheduleFiberRoot() {},
    onCommitFiberRoot(id, root) {
      window.__commits.push(performance.now());
      ${onCommit}
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
`;
}
