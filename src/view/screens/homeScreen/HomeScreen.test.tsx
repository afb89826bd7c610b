import { act, render, screen } from '@testing-library/react-native';

import { Status } from '../../../data/responce/apiStatus';
import { Novels } from '../../../model/dataModel';
import { novelsController } from '../../../viewModel/novelController';
import { put, resetRegistry } from '../../../viewModel/registry';
import { StatusView } from './HomeScreen';

jest.mock('../../navigation', () => ({ nav: { push: jest.fn(), replace: jest.fn(), goBack: jest.fn() } }));

describe('home status view', () => {
  let controller: novelsController;
  beforeEach(() => {
    resetRegistry();
    const c = new novelsController();
    (c as unknown as { onInit?: () => void }).onInit = undefined;
    controller = put(c);
    controller.novelList.push(new Novels({ novelTitle: 'First' }), new Novels({ novelTitle: 'Second' }));
  });

  it.each<[string, Status, string, string]>([
    ['loading', Status.LOADING, '', 'Loading'],
    ['the list', Status.COMPLETE, '', 'First'],
    ['no internet', Status.ERROR, 'No Internet ', 'No Internet'],
    ['server error', Status.ERROR, 'Server Error ', 'Oops!\nsomething went wrong!'],
    ['server error for an empty failure text', Status.ERROR, '', 'Oops!\nsomething went wrong!'],
  ])('shows %s', (_name, status, error, expected) => {
    render(<StatusView controller={controller} />);
    act(() => {
      controller.setError(error);
      controller.setRequestStatus(status);
    });
    if (expected === 'Loading') expect(screen.getByTestId('loading')).toBeTruthy();
    else expect(screen.getByText(expected)).toBeTruthy();
    if (status === Status.COMPLETE) expect(screen.getAllByText('By: Zerafin')).toHaveLength(2);
  });
});
