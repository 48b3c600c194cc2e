/*
 * Renders a child that throws at once inside the boundary and follows the failure through the
 * error screen, the log, the crash report and the way home.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PageErrorBoundary } from './error_boundary';
import { testPlatform } from '../../test/test_platform';

function Broken(): never {
  throw new Error('boom for token=eyJhbGciOiJIUzI1NiJ9.c2VjcmV0.x1 of ana.gomez@olvar.edu.co');
}

describe('page error boundary', () => {
  it('shows the Spanish error screen, logs and reports the error without its secrets and leads back home', async () => {
    const onHome = jest.fn();
    // React also writes caught render errors to the console; the spy keeps them out of the test
    // output.
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await render(
      <PageErrorBoundary onHome={onHome}>
        <Broken />
      </PageErrorBoundary>,
    );
    spy.mockRestore();
    expect(screen.getByText('Algo salió mal')).toBeTruthy();
    // The token and the mail address from the thrown message must both be replaced, here and in
    // the report.
    expect(testPlatform().log.some((l) => l.startsWith('render error: boom for token=[…] of [correo]'))).toBe(
      true,
    );
    expect(testPlatform().crashReporter.reports).toEqual([
      expect.objectContaining({ where: 'render', name: 'Error', message: 'boom for token=[…] of [correo]' }),
    ]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Volver al inicio' })));
    expect(onHome).toHaveBeenCalledTimes(1);
  });
});
