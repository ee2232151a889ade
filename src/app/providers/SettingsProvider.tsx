import React, { type ReactNode } from 'react';
import { NativeLoader } from '../../ui/components/NativeLoader';
import { useAppSelector } from '../../session/store/hooks';

export interface LoadingDialogProps {
  isVisible: boolean;
  title?: string;
}

/** The app-wide full-screen loader. */
export function LoadingDialog({ isVisible, title }: LoadingDialogProps) {
  return <NativeLoader visible={isVisible} title={title} testID="loadingDialog" />;
}

/** Draws the loading dialog above its children while the ui slice asks for it. */
export function SettingsProvider({ children }: { children: ReactNode }) {
  const isVisible = useAppSelector(state => state.ui.rootLoader);
  const title = useAppSelector(state => state.ui.rootLoaderTitle);
  return (
    <>
      {children}
      <LoadingDialog isVisible={isVisible} title={title} />
    </>
  );
}
