import { StyleSheet } from 'react-native';

import { h, screenSize, sp } from '../ui/theme/scale';
import { MemberPhoto } from '../ui/views/MemberPhoto';

export interface ProfilePhotoFrameProps {
  url: string;
  /** The profile's "matched" argument: only exactly 1 shows the photo in colour. */
  matched: number;
  testID?: string;
}

/** One large photo of the profile: full width, 1/2.5 of the screen's height, rounded 30. */
export function ProfilePhotoFrame({ url, matched, testID }: ProfilePhotoFrameProps) {
  return (
    <MemberPhoto
      url={url}
      greyscale={matched !== 1}
      style={[styles.frame, { height: screenSize().height / 2.5 }]}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  frame: {
    alignSelf: 'stretch',
    marginTop: h(9),
    borderRadius: sp(30),
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.3)',
  },
});
