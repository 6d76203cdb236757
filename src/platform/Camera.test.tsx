/*
 * Runs the real `Camera` against a stubbed `expo-camera` whose permission is never granted, so no
 * preview is drawn and only the permission effect is exercised. Each test sets whether a camera
 * exists, renders, and waits for `onPermission`, because the effect answers asynchronously.
 * `Alert.alert` is spied on to capture the prompt's buttons and press one by hand.
 */
import { render, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { Camera } from './Camera';

const mockRequestPermission = jest.fn();
const mockAvailable = jest.fn();

// Jest hoists this call above the imports, so the factory runs before the two mocks have been
// assigned. Both are therefore named only inside functions that run later, at render or in the
// effect; `CameraView.isAvailableAsync = mockAvailable` would read it too early.
jest.mock('expo-camera', () => {
  const { View } = jest.requireActual('react-native');
  const CameraView = (props: object) => <View testID="camera-view" {...props} />;
  CameraView.isAvailableAsync = () => mockAvailable();
  return {
    CameraView,
    useCameraPermissions: () => [{ granted: false, canAskAgain: true }, mockRequestPermission],
  };
});

const texts = { title: 'Accesso', message: 'Serve la fotocamera', ok: 'Consenti', cancel: 'No' };

describe('camera permission', () => {
  beforeEach(() => {
    mockRequestPermission.mockReset().mockResolvedValue({ granted: true });
    mockAvailable.mockReset().mockResolvedValue(true);
  });
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, boolean, string, number]>([
    ['accepts', true, 'granted', 1],
    ['refuses', false, 'denied', 0],
  ])(
    'explains in the app texts first; when the user %s the system is asked or not',
    async (_, agree, permission, asked) => {
      let buttons: AlertButton[] = [];
      const alert = jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, b) => {
        buttons = b ?? [];
      });
      const onPermission = jest.fn();
      render(<Camera active permissionTexts={texts} onPermission={onPermission} />);
      await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
      expect(alert.mock.calls[0].slice(0, 2)).toEqual(['Accesso', 'Serve la fotocamera']);
      expect(buttons.map((b) => b.text)).toEqual(['No', 'Consenti']);
      expect(mockRequestPermission).not.toHaveBeenCalled();
      // Index 1 is the agreeing button, as the order checked above shows. Until a press the effect
      // is still waiting, so neither the system request nor `onPermission` has happened.
      buttons[agree ? 1 : 0].onPress?.();
      await waitFor(() => expect(onPermission).toHaveBeenCalledWith(permission));
      expect(mockRequestPermission).toHaveBeenCalledTimes(asked);
    },
  );

  it('without a camera asks nothing and says at once that there is none', async () => {
    mockAvailable.mockResolvedValue(false);
    const alert = jest.spyOn(Alert, 'alert');
    const onPermission = jest.fn();
    render(<Camera active permissionTexts={texts} onPermission={onPermission} />);
    await waitFor(() => expect(onPermission).toHaveBeenCalledWith('unavailable'));
    expect(alert).not.toHaveBeenCalled();
    expect(mockRequestPermission).not.toHaveBeenCalled();
  });
});
