// Without starting metrics, the safe-area provider draws nothing at first and measures the
// insets in an effect after that empty first paint; only then does the whole app render. The
// same measure taken here, before the first render, lets the app render in its first pass
// (the provider's own later measure then finds nothing changed).
import type { Metrics } from 'react-native-safe-area-context';

import type { StartMetricsApi } from './types';

function inset(style: CSSStyleDeclaration, side: 'Top' | 'Right' | 'Bottom' | 'Left'): number {
  const value = style[`padding${side}`];
  return value ? parseInt(value, 10) || 0 : 0;
}

/** The window's safe-area insets and size, read the way the provider reads them. */
function measure(): Metrics | undefined {
  if (typeof document === 'undefined' || document.body === null) return undefined;
  const probe = document.createElement('div');
  const env = globalThis.CSS?.supports?.('top: constant(safe-area-inset-top)') ? 'constant' : 'env';
  Object.assign(probe.style, {
    position: 'fixed',
    left: '0',
    top: '0',
    width: '0',
    height: '0',
    overflow: 'hidden',
    visibility: 'hidden',
    paddingTop: `${env}(safe-area-inset-top)`,
    paddingRight: `${env}(safe-area-inset-right)`,
    paddingBottom: `${env}(safe-area-inset-bottom)`,
    paddingLeft: `${env}(safe-area-inset-left)`,
  });
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const insets = {
    top: inset(style, 'Top'),
    right: inset(style, 'Right'),
    bottom: inset(style, 'Bottom'),
    left: inset(style, 'Left'),
  };
  probe.remove();
  const frame = {
    x: 0,
    y: 0,
    width: document.documentElement.offsetWidth,
    height: document.documentElement.offsetHeight,
  };
  return { insets, frame };
}

// Measured once, before the first screen is drawn: read again later, when the page is full, the
// probe would make the browser lay out the whole page there and then.
let atStart: Metrics | undefined;

function measureAtStart(): Metrics | undefined {
  atStart ??= measure();
  return atStart;
}

const api = { startMetrics: measureAtStart } satisfies StartMetricsApi;

export const { startMetrics } = api;
