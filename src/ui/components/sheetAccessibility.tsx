// What a bottom sheet of @gorhom/bottom-sheet is to a screen reader. The library
// makes the sheet, its background and its handle "adjustable" (a slider in the
// browser) though none of them adjusts anything, and the sheet one element that
// hides its controls: here the sheet is a plain container of its controls, and
// the background and the handle are decoration.
import React from 'react';
import { View } from 'react-native';
import { BottomSheetHandle, type BottomSheetBackgroundProps, type BottomSheetHandleProps } from '@gorhom/bottom-sheet';

/** Spread on a `BottomSheet`, with `backgroundComponent` and `handleComponent` below. */
export const SHEET_ACCESSIBILITY = Object.freeze({
  accessible: null,
  accessibilityRole: null,
  accessibilityLabel: null,
});

export function SheetBackground({ pointerEvents, style }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={style} aria-hidden />;
}

export function SheetHandle(props: BottomSheetHandleProps & { style?: object; indicatorStyle?: object }) {
  return (
    <BottomSheetHandle
      {...props}
      accessible={null}
      accessibilityRole={null}
      accessibilityLabel={null}
      accessibilityHint={null}
    />
  );
}
