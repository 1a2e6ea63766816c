import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { white } from '../theme/colors';
import { h, screenSize, sp, w } from '../theme/scale';

export interface StagePanelProps {
  children?: ReactNode;
  testID?: string;
}

/** The white rounded panel that frames a tab's message views, three quarters of the screen high. */
export function StagePanel({ children, testID }: StagePanelProps) {
  const height = 0.75 * screenSize().height - h(40);
  return (
    <View style={[styles.panel, { height }]} testID={testID ?? 'stage-panel'}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: white,
    borderColor: white,
    borderWidth: 1,
    borderRadius: sp(25),
    paddingHorizontal: w(10),
    paddingVertical: h(30),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
