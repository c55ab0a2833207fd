/**
 * The on-demand loader lives with the device wrappers (platform/on_demand.ts), which build on it;
 * this path re-exports it for the modules that still import it from here.
 */
export { loadErrorText, onDemand, OnDemandTexts, type OnDemand } from '../platform/on_demand';
