import { View } from 'react-native';

import type { PanoramaFrameProps } from '../panorama-frame-service';

/** Stands in for the web view; `FakePanoramaFrame.last` is the most recently drawn frame's props. */
export function FakePanoramaFrame(props: PanoramaFrameProps) {
  FakePanoramaFrame.last = props;
  return <View testID="panorama.frame" />;
}

FakePanoramaFrame.last = null as PanoramaFrameProps | null;
