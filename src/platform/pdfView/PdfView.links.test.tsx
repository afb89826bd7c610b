// Links tapped inside a PDF on the device. react-native-pdf's own JavaScript
// runs: its view turns the native "linkPressed|<uri>" change event into
// onPressLink (react-native-pdf/index.js:439-440), as the Android view sends it
// for every link with a URI (android/.../PdfView.java:509-524). Only the native
// view and react-native-blob-util's file helpers (unused for a local file,
// index.js:248-253) are stood in for.
import { act, render, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { captureLogs } from '@/utils/logger';
import PdfView from './PdfView';

jest.unmock('react-native-pdf');
jest.mock('react-native-blob-util', () => ({
  fs: { dirs: { CacheDir: '/cache' }, unlink: () => Promise.resolve() },
}));

it.each([
  ['https://example.com/a', true],
  ['mailto:reader@example.com', true],
  ['javascript:alert(1)', false],
  ['intent://x#Intent;end', false],
  ['file:///data/data/com.zerafin.novels/databases/items.db', false],
])('a tap on %s opens it: %s', async (url, opens) => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  const logs = captureLogs();
  const view = render(<PdfView source="file:///docs/novel.pdf" />);
  // The library finds a local file on its own, then draws the native view.
  const native = await waitFor(() => view.UNSAFE_getByProps({ path: '/docs/novel.pdf' }));
  await act(async () => {
    native.props.onChange({ nativeEvent: { message: `linkPressed|${url}` } });
  });
  logs.stop();
  expect(open.mock.calls).toEqual(opens ? [[url]] : []);
  if (!opens) expect(logs.lines.join('\n')).toMatch(/Ignored a link/);
  open.mockRestore();
});
