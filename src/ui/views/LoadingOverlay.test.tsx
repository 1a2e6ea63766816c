/*
 * Checks both states of LoadingOverlay: with the flag set the content must be missing from the
 * tree, not merely covered, and with it clear the wrapper must leave no trace.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { LoadingOverlay } from './LoadingOverlay';

/**
 * Each row holds "Body text", so that check has something to miss in all three; the button and
 * body checks matter for the row that has one.
 */
const contents: [string, ReactNode][] = [
  ['a text', <Text key="t">Body text</Text>],
  [
    'a button',
    <Pressable key="b" accessibilityRole="button" onPress={() => {}}>
      <Text>Body text</Text>
    </Pressable>,
  ],
  [
    'a whole body',
    <View key="v" testID="body">
      <Text>Body text</Text>
      <Text>More</Text>
    </View>,
  ],
];

describe('LoadingOverlay', () => {
  it.each(contents)(
    'with the flag set shows only the animation in place of %s',
    async (_n, content) => {
      await render(<LoadingOverlay loading>{content}</LoadingOverlay>);
      expect(screen.getByLabelText('Loading')).toBeTruthy();
      expect(screen.queryByText('Body text')).toBeNull();
      expect(screen.queryByRole('button')).toBeNull();
      expect(screen.queryByTestId('body')).toBeNull();
    },
  );

  it('with the flag clear draws the content exactly as it is drawn alone', async () => {
    const content = (
      <View testID="body">
        <Text>Body text</Text>
      </View>
    );
    // Turned into a string before the second render, to be compared with it afterwards.
    const alone = JSON.stringify((await render(content)).toJSON());
    const wrapped = JSON.stringify(
      (await render(<LoadingOverlay loading={false}>{content}</LoadingOverlay>)).toJSON(),
    );
    // Equal only because the overlay returns a fragment, which adds no element of its own.
    expect(wrapped).toBe(alone);
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });
});
