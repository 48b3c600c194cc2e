import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PageErrorBoundary } from './error_boundary';
import { testPlatform } from '../../test/test_platform';

function Broken(): never {
  throw new Error('boom');
}

describe('page error boundary', () => {
  it('shows the Spanish error screen, logs the error and leads back home', async () => {
    const onHome = jest.fn();
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await render(
      <PageErrorBoundary onHome={onHome}>
        <Broken />
      </PageErrorBoundary>,
    );
    spy.mockRestore();
    expect(screen.getByText('Algo salió mal')).toBeTruthy();
    expect(testPlatform().log.some((l) => l.startsWith('render error: boom'))).toBe(true);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Volver al inicio' })));
    expect(onHome).toHaveBeenCalledTimes(1);
  });
});
