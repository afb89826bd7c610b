/*
 * Renders overlays under a real host and checks them through the serialised tree and text queries.
 * Opener keeps the overlay's text in its own state, so a press in the host's content has to change
 * a layer drawn outside it, and unmounting Opener has to take the layer away.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { Overlay, OverlayHost } from './Overlay';

function Opener({ initial }: { initial: string }) {
  const [label, setLabel] = useState(initial);
  return (
    <>
      <Text onPress={() => setLabel(label + '!')}>screen</Text>
      <Overlay>
        <Text>{label}</Text>
      </Overlay>
    </>
  );
}

test('an overlay is drawn after the host content, follows its updates and goes with it', () => {
  const ui = (shown: boolean) => (
    <OverlayHost>
      {shown ? <Opener initial="menu" /> : null}
      <Text>banner</Text>
    </OverlayHost>
  );
  const { rerender, toJSON } = render(ui(true));
  // Drawn above everything the host holds, the banner included.
  const order = JSON.stringify(toJSON());
  // Later siblings paint over earlier ones, so the larger index stands for being on top.
  expect(order.indexOf('"menu"')).toBeGreaterThan(order.indexOf('"banner"'));

  fireEvent.press(screen.getByText('screen'));
  expect(screen.getByText('menu!')).toBeTruthy();

  rerender(ui(false));
  expect(screen.queryByText('menu!')).toBeNull();
});

test('an overlay without a host says so', () => {
  // React also reports a render error through console.error; the mock keeps that out of the test
  // output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<Overlay>{null}</Overlay>)).toThrow('no OverlayHost');
});
