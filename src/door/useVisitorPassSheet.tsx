import { Suspense, useCallback } from 'react';
import { useSheet } from '../ui/overlays/useSheet';
import { ErrorView } from '../ui/page/ErrorView';
import { ProgressBar } from '../ui/page/ProgressBar';
import { loadFailureText, retryableLazy } from '../ui/page/retryableLazy';
import type { CodeKind } from './share';
import type { VisitorPass } from './visitorPass';
import type { VisitorPassSheetProps } from './VisitorPassSheet';

// The sheet loads on first use, keeping its controls out of the tabs' chunk. Should it not come
// (the network went meanwhile), the sheet says why, with "重试"; a pull down closes it.
const LazySheet = retryableLazy(
  () => import('./VisitorPassSheet'),
  (retry, _props, error) => (
    <div className="ion-page">
      <ErrorView description={loadFailureText(error)} onRetry={retry} />
    </div>
  ),
);

function Sheet(props: VisitorPassSheetProps) {
  return (
    <Suspense
      fallback={
        <div className="ion-page pass-sheet-loading">
          <ProgressBar />
        </div>
      }
    >
      <LazySheet {...props} />
    </Suspense>
  );
}

// Named after the button that opens it; the title inside says which kind of code.
const SHEET_OPTIONS = {
  cssClass: 'pass-sheet',
  breakpoints: [0, 1],
  initialBreakpoint: 1,
  htmlAttributes: { 'aria-label': '访客通行' },
};

/**
 * Gives an opener of the visitor pass sheet, as a bottom sheet over the calling screen: `open(kind)`
 * shows it unless it is already showing. The sheet hands the pass to `issue` and closes once it
 * has been issued; it closes with the calling screen if that goes away first.
 */
export function useVisitorPassSheet(issue: (kind: CodeKind, pass: VisitorPass) => Promise<unknown>): (kind: CodeKind) => void {
  const build = useCallback(
    (chosen: CodeKind | undefined, close: () => void): VisitorPassSheetProps => {
      const kind = chosen ?? 'password';
      return { kind, onIssue: (pass) => issue(kind, pass), onClose: close };
    },
    [issue],
  );
  return useSheet(Sheet, build, SHEET_OPTIONS);
}
