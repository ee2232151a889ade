export { ErrorBoundary } from './ErrorBoundary';
export type { ErrorBoundaryProps, ErrorBoundaryState } from './ErrorBoundary';
export { NetworkProvider, useNetwork } from './NetworkProvider';
export type { NetworkContextValue } from './NetworkProvider';
export { SettingsProvider, LoadingDialog } from './SettingsProvider';
export type { LoadingDialogProps } from './SettingsProvider';
