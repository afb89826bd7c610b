import Share from 'react-native-share';

import { captureLogs } from '../../utils/logger';
import { shareFile } from './index';

const open = Share.open as unknown as jest.Mock;

describe('share sheet on a device', () => {
  beforeEach(() => open.mockReset());

  it.each([
    [
      'a file URI from the files module',
      'file:///data/docs/Chand%20Raat.pdf',
      'file:///data/docs/Chand%20Raat.pdf',
    ],
    ['a bare path', '/data/docs/Raat.pdf', 'file:///data/docs/Raat.pdf'],
  ])('hands over %s as a PDF with the title as text', async (_name, path, url) => {
    open.mockResolvedValue({ success: true });
    await shareFile(path, 'Chand Raat');
    expect(open).toHaveBeenCalledWith({
      url,
      type: 'application/pdf',
      title: 'Chand Raat',
      message: 'Chand Raat',
      failOnCancel: false,
    });
  });

  it('a failure (the file is gone) is logged, never thrown', async () => {
    open.mockRejectedValue(new Error('No such file'));
    const logs = captureLogs();
    await expect(shareFile('/gone.pdf', 'Gone')).resolves.toBeUndefined();
    logs.stop();
    expect(logs.lines).toEqual(['Could not share Gone: Error: No such file']);
  });
});
