import React from 'react';
import { View, type DimensionValue } from 'react-native';
import { scale } from 'react-native-size-matters';

export interface SpacerViewProps {
  /** Design units, scaled by the screen width. */
  height?: number;
  /** Layout units, not scaled. */
  width?: DimensionValue;
  testID?: string;
}

export function SpacerView({ height = 0, width, testID }: SpacerViewProps) {
  return <View style={{ height: scale(height), width }} testID={testID} />;
}
